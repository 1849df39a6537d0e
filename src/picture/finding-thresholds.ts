import type { FrameSample, LightLevels } from './frame-sample';

export interface ThresholdPair {
  readonly lower: number;
  readonly upper: number;
}

/**
 * The thresholds for a light found at `levels`, as Fit sets them: a third and two thirds of the way from
 * its dark level to its lit one, so that noise on either level crosses neither.
 */
export function thresholdsFromLevels(levels: LightLevels): ThresholdPair {
  const contrast = levels.lit - levels.dark;
  return {
    lower: Math.round(levels.dark + contrast / 3),
    upper: Math.round(levels.dark + (2 * contrast) / 3),
  };
}

/**
 * The thresholds the page sets for `sample`, or undefined to keep `current`: a light found again takes
 * its own, even over thresholds the user set (`held`, by the slider or Fit); while it stays found, they
 * follow its levels unless the user holds them. Looking changes nothing, as its samples read dark.
 */
export function thresholdsForSample(
  sample: FrameSample,
  current: ThresholdPair,
  held: boolean,
): ThresholdPair | undefined {
  if (sample.finding !== 'found' || !sample.levels) return undefined;
  if (held && !sample.foundNow) return undefined;
  const next = thresholdsFromLevels(sample.levels);
  return next.lower === current.lower && next.upper === current.upper ? undefined : next;
}
