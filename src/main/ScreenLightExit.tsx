import { lazy, Suspense, useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { BackWatchers } from '../platform/back-watchers';
import type { ScreenLightState } from '../platform/screen-light';
import { settings, watchSettings } from '../settings/settings-values';
import { useRedraws } from '../ui/use-screen-state';
import type { MyAppState } from './my-app-state';

/** Loaded as a pass first goes out on the screen light: a device with a torch never shows it. */
const ScreenLightCover = lazy(() =>
  import('./ScreenLightCover').then(({ ScreenLightCover }) => ({ default: ScreenLightCover })),
);

export interface ScreenLightExitProps {
  readonly state: MyAppState;
  readonly screenLight: ScreenLightState;
  /** The screen light covers the page; see {@link useScreenLightCovers}. */
  readonly covers: boolean;
  readonly backWatchers?: BackWatchers | undefined;
}

/** Whether the screen light is lit, redrawing the caller at each change. */
export function useScreenLightLit(screenLight: ScreenLightState): boolean {
  const subscribe = useCallback((onChange: () => void) => screenLight.subscribe(onChange), [screenLight]);
  return useSyncExternalStore(subscribe, () => screenLight.lit);
}

/**
 * Whether the screen light covers the whole page, black while dark: while a pass is on its way and the
 * screen is the light. A camera then sees the whole swing from black to white, and nothing else moves.
 */
export function useScreenLightCovers(state: MyAppState, screenLight: ScreenLightState): boolean {
  useRedraws(state);
  const subscribe = useCallback((onChange: () => void) => screenLight.subscribe(onChange), [screenLight]);
  const standsIn = useSyncExternalStore(subscribe, () => screenLight.standsIn);
  return standsIn && state.passOnItsWay;
}

/**
 * The screen light's way out: the whole cover while a pass is on its way, otherwise a small dark
 * control on top of the lit screen, so that the way out never hides under the white. It covers only
 * the bottom edge: the middle stays lit for a camera.
 */
export function ScreenLightExit({ state, screenLight, covers, backWatchers }: ScreenLightExitProps) {
  useRedraws(state);
  const lit = useScreenLightLit(screenLight);
  useSyncExternalStore(watchSettings, () => settings.torchTestOn);
  // A browser drops the focus of a removed element on the page's body, and a keyboard user would
  // start again from the top: it goes back to where it came from.
  const focusedFrom = useRef<HTMLElement | undefined>(undefined);
  const shown = lit || covers;
  // The page turns inert as the cover comes up, in this same commit, and its focus is gone with it; the
  // cover itself may still be loading.
  useLayoutEffect(() => {
    const from = document.activeElement;
    if (covers && from instanceof HTMLElement && from !== document.body) focusedFrom.current ??= from;
  }, [covers]);
  useLayoutEffect(() => {
    const from = focusedFrom.current;
    if (shown || !from) return;
    focusedFrom.current = undefined;
    if (from.isConnected && document.activeElement === document.body) from.focus();
  }, [shown]);
  if (covers) {
    return (
      // The same black as the cover, so that a camera sees the dark at once.
      <Suspense fallback={<div className="screen-light-cover" aria-hidden="true" />}>
        <ScreenLightCover state={state} lit={lit} backWatchers={backWatchers} />
      </Suspense>
    );
  }
  if (!lit) return null;
  return (
    <button
      type="button"
      className="screen-light-exit"
      onFocus={(event) => {
        if (event.relatedTarget instanceof HTMLElement) focusedFrom.current = event.relatedTarget;
      }}
      onBlur={() => (focusedFrom.current = undefined)}
      onClick={() => state.endScreenLight()}
    >
      {state.screenLightExit}
    </button>
  );
}
