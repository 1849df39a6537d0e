import { useEffect, useRef } from 'react';
import type { BackWatchers } from '../platform/back-watchers';
import { BRIGHTNESS_HINT, useBrightnessHint } from '../ui/use-brightness-hint';
import type { MyAppState } from './my-app-state';

export interface ScreenLightCoverProps {
  readonly state: MyAppState;
  /** The white light shows above the cover. */
  readonly lit: boolean;
  readonly backWatchers?: BackWatchers | undefined;
}

/**
 * The whole screen while a pass is on its way with the screen as the light: black between the flashes
 * (the white light shows above it in them), taking every touch, so that nothing the user cannot see
 * answers. Only the edges hold anything: the letter on the air at the top, the way out at the bottom,
 * each dim on black and dark on white. Escape and the back action are the way out too.
 */
export function ScreenLightCover({ state, lit, backWatchers }: ScreenLightCoverProps) {
  const exit = useRef<HTMLButtonElement>(null);
  const hint = useBrightnessHint(true);
  const tone = lit ? ' on-white' : '';

  // The page under the cover is inert, so the focus it held is gone: the way out takes it. After the
  // layout effects, in which the screen light's way out notes where the focus was.
  useEffect(() => {
    exit.current?.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing) return;
      // Taken here, so that the screen under the cover stays open.
      event.preventDefault();
      state.endScreenLight();
    };
    const onBack = () => state.endScreenLight();
    window.addEventListener('keydown', onKey, { capture: true });
    window.addEventListener('popstate', onBack);
    const watch = backWatchers?.(onBack);
    return () => {
      window.removeEventListener('keydown', onKey, { capture: true });
      window.removeEventListener('popstate', onBack);
      watch?.destroy();
    };
  }, [state, backWatchers]);

  return (
    <>
      <div
        className="screen-light-cover"
        aria-hidden="true"
        onContextMenu={(event) => event.preventDefault()}
      />
      <div className={`screen-light-edge screen-light-top${tone}`}>
        <span>{state.currentLetter}</span> <span>{state.currentPattern}</span>
      </div>
      <div className={`screen-light-edge screen-light-bottom${tone}`}>
        {hint && <p className="screen-light-hint">{BRIGHTNESS_HINT}</p>}
        <button
          ref={exit}
          type="button"
          className={`screen-light-exit covering${tone}`}
          onClick={() => state.endScreenLight()}
        >
          {state.screenLightExit}
        </button>
      </div>
    </>
  );
}
