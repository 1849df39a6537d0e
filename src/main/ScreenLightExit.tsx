import { useCallback, useSyncExternalStore } from 'react';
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
  if (!lit) return null;
  return (
    <button type="button" className="screen-light-exit" onClick={() => state.endScreenLight()}>
      {state.screenLightExit}
    </button>
  );
}
