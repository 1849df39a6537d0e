import * as Slider from '@radix-ui/react-slider';
import { useReducer } from 'react';
import type { MyAppStateDecoding } from './my-app-state-decoding';

/** The two thresholds as one slider from 0 to 255, with each value printed beside its end. */
export function DuoSlider({ state }: { readonly state: MyAppStateDecoding }) {
  // The slider draws again at once after its own change, not at the next frame: it reads its thumbs from
  // the state, and a second key press or drag step before that draw would start from the old positions.
  const [, drawAgain] = useReducer((n: number) => n + 1, 0);
  return (
    <div className="duo-slider">
      <Slider.Root
        className="slider-root"
        min={0}
        max={255}
        step={1}
        // Like a range slider's thumbs on the phone: one can be pushed onto the other, not past it.
        preserveThumbOrder
        value={[state.lowerThreshold, state.upperThreshold]}
        onValueChange={([start, end]) => {
          if (start === undefined || end === undefined) return;
          state.changeThresholds(start, end);
          drawAgain();
        }}
      >
        <Slider.Track className="slider-track">
          <Slider.Range className="slider-range" />
        </Slider.Track>
        <Slider.Thumb className="slider-thumb" aria-label="Lower threshold" />
        <Slider.Thumb className="slider-thumb" aria-label="Upper threshold" />
      </Slider.Root>
      {/* The spaces hold the numbers in from the track's ends, clear of thumbs standing at 0 or 255. */}
      <span className="threshold-value lower" aria-hidden="true">{`      ${state.lowerThreshold}`}</span>
      <span className="threshold-value upper" aria-hidden="true">{`${state.upperThreshold}       `}</span>
    </div>
  );
}
