import { useRef } from 'react';
import type { PointerEvent } from 'react';
import type { Platform } from '../platform/platform';
import { useScreenState } from '../ui/use-screen-state';
import { _FlashlightButtonState } from './flashlight-button-state';
import type { Colour } from './flashlight-button-state';
import './keyer.css';

/** The colour in CSS, its opacity scaled by `opacity`. */
function css({ red, green, blue, opacity: alpha }: Colour, opacity = 1): string {
  return `rgb(${red} ${green} ${blue} / ${alpha * opacity})`;
}

/** The keyer: the sound toggle above the touch panel that keys the torch. */
export function FlashlightButton({ platform }: { readonly platform: Platform }) {
  const state = useScreenState(() => new _FlashlightButtonState(platform));
  // One finger keys at a time: a second finger on the panel neither starts nor ends a touch.
  const activePointer = useRef<number | undefined>(undefined);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (activePointer.current !== undefined || (event.pointerType === 'mouse' && event.button !== 0)) return;
    activePointer.current = event.pointerId;
    // Captured, so that a finger sliding off the panel still ends the touch when it is lifted.
    event.currentTarget.setPointerCapture(event.pointerId);
    void state._handleTouch(true);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerId !== activePointer.current) return;
    activePointer.current = undefined;
    void state._handleTouch(false);
  };

  return (
    <div className="keyer">
      <div className="keyer-space" />
      <div className="keyer-toggle-row">
        <button
          type="button"
          className={`keyer-sound-toggle${state.soundOn ? ' sound-on' : ''}`}
          onClick={() => state.toggleSound()}
        >
          {state.soundOn ? ' Sound off ' : ' Sound on '}
        </button>
      </div>
      <div className="keyer-panel-space">
        <div
          className="keyer-panel"
          data-testid="keyer-panel"
          style={{
            borderColor: css(state.glowColor),
            boxShadow: `0 4px 17px ${css(state.glowColor, 0.8)}`,
          }}
          onPointerDown={onPointerDown}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onContextMenu={(event) => event.preventDefault()}
        >
          Morse flashlight button
        </div>
      </div>
    </div>
  );
}
