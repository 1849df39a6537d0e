import { ModeSwitch } from './ModeSwitch';
import type { MyAppStateDecoding } from './my-app-state-decoding';

/** The "Any speed" switch, and while it reads the camera or a video, the speed it has learned. */
export function AnySpeed({ state }: { readonly state: MyAppStateDecoding }) {
  const wpm = state.anySpeed.learnedWpm;
  return (
    <div className="any-speed">
      <ModeSwitch label="Any speed" on={state.anySpeed.on} onToggle={() => state.anySpeed.toggle()} />
      {/* Its room is kept while it is away, so that the switches stay where they are when it comes. */}
      <span className="learned-speed-slot">
        {state.anySpeed.on && (state.isReading || state.videos.isReading) && (
          <output className="learned-speed" aria-label="Learned speed">
            {wpm === undefined ? '– WPM' : `${Math.round(wpm)} WPM`}
          </output>
        )}
      </span>
    </div>
  );
}
