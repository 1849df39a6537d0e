import { TIMING } from '../src/morse/timing';
import type { LightPeriod } from './light-schedule';

/** How a person, another app or a lamp keys Morse code, measured against the standard 1-3-7 timing. */
export interface SenderTiming {
  /** The length of a dot, the unit of every other length. */
  readonly unitMs: number;
  /** A dash's length in units. */
  readonly dashRatio: number;
  /** Stretches the gaps between characters and words (not those inside a character). */
  readonly gapStretch: number;
  /** Each period is lengthened or shortened by a factor drawn evenly from 1 ± jitter. */
  readonly jitter: number;
  /** From the middle period on, the unit is this many times longer (below 1: the sender speeds up). */
  readonly speedChange: number;
}

/** The transmitter's own keying: a 300 ms dot, to the standard proportions, with no jitter. */
export const TRANSMITTER_TIMING: SenderTiming = {
  unitMs: TIMING.dotOnMs,
  dashRatio: 3,
  gapStretch: 1,
  jitter: 0,
  speedChange: 1,
};

/** The standard word PARIS plus its word gap is 50 units long, so one word a minute is a 1200 ms unit. */
export const wpmToUnitMs = (wpm: number): number => 1200 / wpm;

/**
 * The transmitter's periods keyed again with another sender's timing. The transmitter keys to the
 * standard proportions with a 300 ms unit, so each of its periods is a whole number of units: light of
 * one unit is a dot, any longer light a dash; darkness of one unit separates elements, longer darkness
 * characters or words. The dark lead-in stays as it is. `random` draws the jitter.
 */
export function rekeyPeriods(
  periods: readonly LightPeriod[],
  sender: SenderTiming,
  random: () => number,
): LightPeriod[] {
  const half = Math.trunc(periods.length / 2);
  return periods.map((period, i) => {
    if (i === 0 && !period.lit) return period;
    const units = Math.round(period.ms / TIMING.dotOnMs);
    const unitMs = sender.unitMs * (i >= half ? sender.speedChange : 1);
    const nominal = period.lit
      ? (units === 1 ? 1 : sender.dashRatio) * unitMs
      : (units === 1 ? 1 : units * sender.gapStretch) * unitMs;
    const factor = sender.jitter === 0 ? 1 : 1 + sender.jitter * (2 * random() - 1);
    return { lit: period.lit, ms: nominal * factor };
  });
}
