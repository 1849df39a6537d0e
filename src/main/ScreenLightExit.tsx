import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { ScreenLightState } from '../platform/screen-light';
import { settings, watchSettings } from '../settings/settings-values';
import { useRedraws } from '../ui/use-screen-state';
import type { MyAppState } from './my-app-state';

export interface ScreenLightExitProps {
  readonly state: MyAppState;
  readonly screenLight: ScreenLightState;
}

/**
 * A small dark control on top of the lit screen light, so that the way out never hides under the white
 * screen. It covers only the bottom edge: the middle stays lit for a camera.
 */
export function ScreenLightExit({ state, screenLight }: ScreenLightExitProps) {
  useRedraws(state);
  const subscribe = useCallback((onChange: () => void) => screenLight.subscribe(onChange), [screenLight]);
  const lit = useSyncExternalStore(subscribe, () => screenLight.lit);
  useSyncExternalStore(watchSettings, () => settings.torchTestOn);
  // A browser drops the focus of a removed element on the page's body, and a keyboard user would
  // start again from the top: it goes back to where it came from.
  const focusedFrom = useRef<HTMLElement | undefined>(undefined);
  useLayoutEffect(() => {
    const from = focusedFrom.current;
    if (lit || !from) return;
    focusedFrom.current = undefined;
    if (from.isConnected && document.activeElement === document.body) from.focus();
  }, [lit]);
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
