import { Brightness, BrightnessTrace } from './BrightnessTrace';
import type { FitOutcome, MyAppStateDecoding } from './my-app-state-decoding';

const FIT_WORDS: Record<Exclude<FitOutcome, 'fitted'>, string> = {
  noFrames: 'No frames from the camera yet',
  noContrast: 'No blinking light seen',
  cameraOff: 'The camera is not reading',
};

/** Under the slider: the frame's brightness, its trace over the last seconds, and Fit. */
export function ReadingTools({ state }: { readonly state: MyAppStateDecoding }) {
  const outcome = state.fitOutcome;
  const note =
    outcome === undefined
      ? ''
      : outcome === 'fitted'
        ? `Thresholds set to ${state.lowerThreshold} and ${state.upperThreshold}`
        : FIT_WORDS[outcome];
  return (
    <div className="reading-tools">
      <div className="reading-tools-row">
        <Brightness state={state} />
        <BrightnessTrace state={state} />
        <button type="button" className="fit-button" onClick={() => state.fitThresholds()}>
          Fit
        </button>
      </div>
      <p className="fit-note" role="status">
        {note}
      </p>
    </div>
  );
}
