import { Suspense, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { Platform } from '../platform/platform';
import { PictureButton } from '../ui/AppBar';
import { NavigationStack } from '../ui/navigation';
import type { BackWatchers } from '../platform/back-watchers';
import { PushedScreenContext } from '../ui/screen-context';
import { useOwnedState } from '../ui/use-screen-state';
import { CodingScreen } from './CodingScreen';
import { MyAppState } from './my-app-state';
import { EXIT_PICTURE, PICTURE_BUTTONS, SCREENS } from './screens';

export interface MyAppProps {
  readonly platform: Platform;
  readonly history?: History;
  /** How screens hear the phone's back action when they are not on the history. */
  readonly backWatchers?: BackWatchers;
}

/**
 * The root: one `MyAppState` for the whole run, the Coding screen at the bottom of the navigation stack,
 * and above it the screens its picture buttons open, each new at every opening.
 */
export function MyApp({ platform, history = window.history, backWatchers }: MyAppProps) {
  const state = useOwnedState(() => new MyAppState(platform));
  const [navigation] = useState(() => new NavigationStack(history, backWatchers));
  const screens = useSyncExternalStore(navigation.subscribe, navigation.snapshot);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => navigation.historyMoved(event.state);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [navigation]);

  const pushed = useMemo(() => ({ back: () => navigation.back() }), [navigation]);

  const actions = (
    <>
      {PICTURE_BUTTONS.map(({ screen, picture, label }) => (
        <PictureButton key={screen} picture={picture} label={label} onPress={() => navigation.push(screen)} />
      ))}
      <PictureButton picture={EXIT_PICTURE} label="Exit" onPress={() => state.exit()} />
    </>
  );

  return (
    <>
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
    </>
  );
}
