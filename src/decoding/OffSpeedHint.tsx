import type { MyAppStateDecoding } from './my-app-state-decoding';

/**
 * Once the fixed windows have read a sender of another speed: says so, and offers Any speed in one tap,
 * also after the video has ended, until another source is opened. The region is there all along, so
 * that a screen reader announces the hint when it appears.
 */
export function OffSpeedHint({ state }: { readonly state: MyAppStateDecoding }) {
  const shown = state.anySpeed.hinted && !state.anySpeed.on;
  return (
    <div className="off-speed-hint" role="status">
      {shown && (
        <>
          <span>This light keeps another speed than the fixed 4 WPM.</span>
          <button type="button" className="off-speed-button" onClick={() => state.anySpeed.toggle()}>
            Turn on Any speed
          </button>
        </>
      )}
    </div>
  );
}
