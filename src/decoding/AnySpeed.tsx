import type { MyAppStateDecoding } from './my-app-state-decoding';

/** The "Any speed" switch, and while it reads the camera or a video, the speed it has learned. */
export function AnySpeed({ state }: { readonly state: MyAppStateDecoding }) {
  const wpm = state.learnedWpm;
  return (
    <div className="any-speed">
      <button
        type="button"
        role="switch"
        aria-checked={state.anySpeed}
        className={`any-speed-switch${state.anySpeed ? ' active' : ''}`}
        onClick={() => state.toggleAnySpeed()}
      >
        Any speed
      </button>
      {state.anySpeed && (state.isReading || state.isReadingVideo) && (
        <output className="learned-speed" aria-label="Learned speed">
          {wpm === undefined ? '– WPM' : `${Math.round(wpm)} WPM`}
        </output>
      )}
    </div>
  );
}
