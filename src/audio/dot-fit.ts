import { KeyDetector } from './key-detector';
import { MatchedSum } from './matched-sum';
import type { StepHistory } from './step-history';

/** The matched sum spans this part of a dot: a little short of it, so that a hurried dot still fills it. */
export const SUM_DOTS = 0.65;
/** The dots tried, from 60 to 4 words a minute, each √2 longer than the last. */
const CANDIDATES = [0.02, 0.028, 0.04, 0.057, 0.08, 0.113, 0.16, 0.226, 0.32];
/** A period fits a multiple of the dot when it lies within this factor of it (hand keying, a dot between candidates). */
const FIT = 1.45;
const MARK_UNITS = [1, 3];
const GAP_UNITS = [1, 3, 7];
/** The least key-down power over the noise at a candidate's sum for its reading to count. */
const LEAST_SNR = 5;
/** Fewer periods than this tell nothing. */
const LEAST_PERIODS = 12;
/** The least share of the periods that must fit for a dot to be told at all. */
const LEAST_SCORE = 0.6;

/** One period read at a candidate dot. */
interface Period {
  readonly mark: boolean;
  readonly seconds: number;
}

/**
 * The dot's length that the last seconds of the tone were keyed with. Each candidate length is tried
 * with a sum and a detector of its own on the mixer's steps kept; a candidate is right when the marks
 * and gaps it reads fall on the multiples of it that Morse keys (1 and 3 units light, 1, 3 and 7 dark).
 * One too long merges elements into lengths that are no multiples, one too short breaks the noise into
 * crackles of any length; so the share of periods that fit picks the dot, without the feedback of a dot
 * learned from marks that the dot itself shaped. The length returned is refined from the one-unit
 * periods read, with the key-down power that its reading learned, for a sum matched to it. Undefined
 * while too little has been keyed.
 */
export function fitDot(
  history: StepHistory,
  stepSamples: number,
  sampleRate: number,
  noiseVariance: number,
): { readonly dotSeconds: number; readonly keyDownPower: number } | undefined {
  const stepSeconds = stepSamples / sampleRate;
  const tried: Array<{ score: number; fits: number; dot: number; keyDownPower: number }> = [];
  for (const candidate of CANDIDATES) {
    const { periods, keyDownPower, span, noise } = readAt(
      candidate,
      history,
      stepSamples,
      sampleRate,
      noiseVariance,
    );
    // A sum too short for the tone's strength reads crackles of the noise, which may fit by chance.
    if (periods.length < LEAST_PERIODS || keyDownPower < LEAST_SNR * noise) continue;
    const units: number[] = [];
    let fits = 0;
    for (const { mark, seconds } of periods) {
      const multiple = nearest(seconds / candidate, mark ? MARK_UNITS : GAP_UNITS);
      if (multiple === undefined) continue;
      fits++;
      if (multiple === 1) units.push(seconds);
    }
    units.sort((a, b) => a - b);
    const refined = units[units.length >> 1] ?? candidate;
    const dot = Math.max(stepSeconds * 4, refined);
    // The tone's power at the output grows as the square of the sum's length.
    const power = keyDownPower * ((SUM_DOTS * dot) / stepSeconds / span) ** 2;
    tried.push({ score: fits / periods.length, fits, dot, keyDownPower: power });
  }
  const bestScore = Math.max(...tried.map((t) => t.score));
  if (!(bestScore >= LEAST_SCORE)) return undefined;
  // A dot three times too long reads a run of dashes and the gaps between characters as its own dots
  // and gaps, and one a third as long reads the same periods with the dashes and word gaps left over:
  // the right one resolves the most periods, and fits them best.
  let chosen: (typeof tried)[number] | undefined;
  const value = (t: (typeof tried)[number]) => t.fits * t.score * t.score;
  for (const t of tried) if (chosen === undefined || value(t) > value(chosen)) chosen = t;
  return chosen && { dotSeconds: chosen.dot, keyDownPower: chosen.keyDownPower };
}

/** The multiple of `units` within the fit of `ratio`, if any. */
function nearest(ratio: number, units: readonly number[]): number | undefined {
  for (const unit of units) if (ratio < unit * FIT && ratio > unit / FIT) return unit;
  return undefined;
}

function readAt(
  dot: number,
  history: StepHistory,
  stepSamples: number,
  sampleRate: number,
  noiseVariance: number,
): { periods: Period[]; keyDownPower: number; span: number; noise: number } {
  const stepSeconds = stepSamples / sampleRate;
  const sum = new MatchedSum(stepSamples, (SUM_DOTS * dot) / stepSeconds);
  const periods: Period[] = [];
  let last: number | undefined;
  const detector = new KeyDetector(stepSamples, stepSeconds, ({ down, atSample }) => {
    if (last !== undefined) periods.push({ mark: !down, seconds: (atSample - last) / sampleRate });
    last = atSample;
  });
  detector.dotSeconds = dot;
  detector.setNoise(sum.noisePower(noiseVariance));
  history.forEach((re, im, endSample) => detector.take(sum.add(re, im), endSample, sum.span, true));
  return {
    periods,
    keyDownPower: detector.keyDownPower,
    span: sum.span,
    noise: sum.noisePower(noiseVariance),
  };
}
