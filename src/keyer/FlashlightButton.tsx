import { useCallback, useSyncExternalStore } from 'react';
import type { KeyboardEvent, PointerEvent } from 'react';
import type { Platform } from '../platform/platform';
import { BRIGHTNESS_HINT, useBrightnessHint } from '../ui/use-brightness-hint';
import { useScreenState } from '../ui/use-screen-state';
import { _FlashlightButtonState } from './flashlight-button-state';
import type { Colour } from './flashlight-button-state';
import { KeyedLine } from './KeyedLine';
import './keyer.css';

/** The keys that key the light as a finger does. */
const KEYING_KEYS = new Set([' ', 'Enter']);

/**
 * An event older than this when handled has a time stamp on some other clock than the page's. A page
 * held up for seconds (a cheap phone busy elsewhere) still finds its queued presses younger than this.
 */
const MAX_EVENT_AGE_MS = 10_000;

/**
 * How long ago the event happened: a page busy drawing handles it late, and the read-back measures the
 * presses from when they happened. Event times share `performance.now()`'s origin.
 */
function ageMs(event: { readonly timeStamp: number }): number {
  const age = performance.now() - event.timeStamp;
  return age >= 0 && age <= MAX_EVENT_AGE_MS ? age : 0;
}

/** The colour in CSS, its opacity scaled by `opacity`. */
function css({ red, green, blue, opacity: alpha }: Colour, opacity = 1): string {
  return `rgb(${red} ${green} ${blue} / ${alpha * opacity})`;
}

/**
 * The keyer: the sound toggle above the touch panel that keys the torch. Where the screen is the light,
 * the panel is black within a thin dim outline, its label at its foot, so that a camera sees black
 * between the presses and the white of the whole screen in them.
 */
export function FlashlightButton({ platform }: { readonly platform: Platform }) {
  const state = useScreenState(() => new _FlashlightButtonState(platform));
  const { screenLight } = platform;
  const subscribe = useCallback((onChange: () => void) => screenLight.subscribe(onChange), [screenLight]);
  const onScreenLight = useSyncExternalStore(subscribe, () => screenLight.standsIn);
  const hint = useBrightnessHint(onScreenLight);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Captured, so that a finger sliding off the panel still ends the touch when it is lifted.
    event.currentTarget.setPointerCapture(event.pointerId);
    state.press({ kind: 'pointer', id: event.pointerId }, ageMs(event));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) =>
    state.release({ kind: 'pointer', id: event.pointerId }, ageMs(event));
  // After a release the pointer is no longer the holder, so only a capture lost mid-press cuts it off.
  const onPointerLost = (event: PointerEvent<HTMLDivElement>) =>
    state.cancel({ kind: 'pointer', id: event.pointerId });
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!KEYING_KEYS.has(event.key)) return;
    // Space would scroll the page, Enter would repeat as a click.
    event.preventDefault();
    if (event.type === 'keyup') state.release({ kind: 'key', code: event.code }, ageMs(event));
    else if (!event.repeat) state.press({ kind: 'key', code: event.code }, ageMs(event));
  };

  return (
    <div className={onScreenLight ? 'keyer on-screen-light' : 'keyer'}>
      <div className="keyer-space" />
      <div className="keyer-toggle-row">
        <button
          type="button"
          className={`keyer-sound-toggle${state.soundOn ? ' sound-on' : ''}`}
          aria-pressed={state.soundOn}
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
          role="button"
          tabIndex={0}
          aria-describedby="keyer-keys"
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerLost}
          onLostPointerCapture={onPointerLost}
          onKeyDown={onKey}
          onKeyUp={onKey}
          onBlur={() => state.focusLost()}
          onContextMenu={(event) => event.preventDefault()}
        >
          {hint && <span className="keyer-hint">{BRIGHTNESS_HINT}</span>}
          Morse flashlight button
        </div>
        <span id="keyer-keys" hidden>
          Hold Space or Enter to key the light.
        </span>
        <KeyedLine state={state} platform={platform} />
      </div>
    </div>
  );
}
