import { Suspense, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Platform } from '../platform/platform';
import { PictureButton } from '../ui/AppBar';
import { NavigationStack } from '../ui/navigation';
import type { BackWatchers } from '../platform/back-watchers';
import type { ScreenName } from '../ui/navigation';
import { PushedScreenContext } from '../ui/screen-context';
import { useOwnedState } from '../ui/use-screen-state';
import { CodingScreen } from './CodingScreen';
import type { LaunchRequest } from './launch-request';
import { MyAppState } from './my-app-state';
import { ScreenLightExit, useScreenLightCovers } from './ScreenLightExit';
import { EXIT_PICTURE, PICTURE_BUTTONS, SCREENS } from './screens';

export interface MyAppProps {
  readonly platform: Platform;
  readonly history?: History;
  /** How screens hear the phone's back action when they are not on the history. */
  readonly backWatchers?: BackWatchers;
  /** What the page's address asked for at start: shared text, a screen to open. */
  readonly launch?: LaunchRequest;
}

/**
 * The root: one `MyAppState` for the whole run, the Coding screen at the bottom of the navigation stack,
 * and above it the screens its picture buttons open, each new at every opening.
 */
export function MyApp({ platform, history = window.history, backWatchers, launch }: MyAppProps) {
  const state = useOwnedState(() => new MyAppState(platform));
  const [navigation] = useState(() => new NavigationStack(history, backWatchers));
  const screens = useSyncExternalStore(navigation.subscribe, navigation.snapshot);
  const covered = useScreenLightCovers(state, platform.screenLight);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => navigation.historyMoved(event.state);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [navigation]);

  // The buttons that opened the screens on the stack, so that closing one gives the focus back.
  const openers = useRef<Array<Element | null>>([]);
  const launched = useRef(false);
  useEffect(() => {
    if (launched.current || !launch) return;
    launched.current = true;
    if (launch.sharedTitle !== undefined || launch.sharedText !== undefined)
      state.takeSharedText(launch.sharedTitle, launch.sharedText);
    if (launch.screen) {
      openers.current.push(null);
      navigation.push(launch.screen);
    }
  }, [launch, state, navigation]);

  const open = (screen: ScreenName) => {
    openers.current.push(document.activeElement);
    navigation.push(screen);
  };
  useEffect(() => {
    const closed = openers.current.splice(screens.length);
    const opener = closed[0];
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
  }, [screens.length]);

  // In a tab, Escape closes the screen on top, as the installed app's close watchers do.
  useEffect(() => {
    if (backWatchers) return undefined;
    const onKey = (event: KeyboardEvent) => {
      // An input method takes Escape to cancel the word it is composing; the screen stays.
      const taken = event.defaultPrevented || event.isComposing;
      if (event.key === 'Escape' && !taken && navigation.screens.length > 0) navigation.back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [backWatchers, navigation]);

  const pushed = useMemo(() => ({ back: () => navigation.back() }), [navigation]);

  const actions = (
    <>
      {PICTURE_BUTTONS.map(({ screen, picture, label }) => (
        <PictureButton key={screen} picture={picture} label={label} onPress={() => open(screen)} />
      ))}
      <PictureButton picture={EXIT_PICTURE} label="Exit" onPress={() => state.exit()} />
    </>
  );

  return (
    <>
      {/* Under the screen light's cover nothing answers the keyboard, as nothing there answers a touch. */}
      <div className="app-screens" inert={covered}>
        <CodingScreen state={state} actions={actions} hidden={screens.length > 0} />
        <PushedScreenContext.Provider value={pushed}>
          {screens.map(({ key, screen }, index) => {
            const Screen = SCREENS[screen];
            return (
              <div key={key} className="screen" hidden={index < screens.length - 1}>
                <Suspense fallback={<div className="screen" />}>
                  <Screen platform={platform} />
                </Suspense>
              </div>
            );
          })}
        </PushedScreenContext.Provider>
      </div>
      <ScreenLightExit
        state={state}
        screenLight={platform.screenLight}
        covers={covered}
        backWatchers={backWatchers}
      />
    </>
  );
}
