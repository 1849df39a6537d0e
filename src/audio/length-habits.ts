import { LENGTHS } from './keying-lengths';
import type { LengthHabit, Segment } from './keying-lengths';

/** Each settled period moves what is learned of its length by this share. */
const LEARN = 0.05;
/** What is known of a length before any is settled: a hand's timing, on its multiple. */
const FIRST_SPREAD = 0.22;
/** A spread is never taken narrower than this, which the ticks' own coarseness and an edge's noise give… */
const LEAST_SPREAD = 0.07;
/** …nor wider than this. */
const MOST_SPREAD = 0.3;
/**
 * How far a machine's lengths stray, which keys each on its grid: only by the ticks' rounding of its two
 * edges, about 0.4 of a tick in a dot of ten.
 */
const MACHINE_SPREAD = 0.05;
/** A length runs at most this far off its multiple (a hand's dashes of 2.5 units are 0.18 short). */
const MOST_OFFSET = 0.35;

/**
 * How the sender keys each length, learned from the periods settled: a machine keys every dash the
 * same, and a narrow spread lets the path tell a dot from the noise where a hand's would not; a hand
 * keys short dashes and long gaps of its own, which the offset follows.
 */
export class LengthHabits {
  private readonly mean = LENGTHS.map(() => 0);
  private readonly square = LENGTHS.map(() => FIRST_SPREAD * FIRST_SPREAD);

  get habits(): readonly LengthHabit[] {
    return this.mean.map((mean, i) => {
      const variance = (this.square[i] ?? 0) - mean * mean;
      const spread = Math.sqrt(Math.max(0, variance));
      return {
        offset: Math.max(-MOST_OFFSET, Math.min(MOST_OFFSET, mean)),
        spread: Math.max(LEAST_SPREAD, Math.min(MOST_SPREAD, spread)),
      };
    });
  }

  /** Learns from a period settled, `unitTicks` to the dot it was read with. */
  learn(segment: Segment, unitTicks: number): void {
    const length = LENGTHS[segment.length];
    // A silence runs as long as it likes: only the lengths inside a word tell the sender's hand.
    if (!length || length.loose) return;
    const off = Math.log((segment.to - segment.from) / (length.units * unitTicks));
    const i = segment.length;
    this.mean[i] = (this.mean[i] ?? 0) + LEARN * (off - (this.mean[i] ?? 0));
    this.square[i] = (this.square[i] ?? 0) + LEARN * (off * off - (this.square[i] ?? 0));
  }
}

/**
 * How a machine keys each length, its grid's unit `ratio` times the dot read with: every length on its
 * multiple of the unit, straying only as the ticks round it.
 */
export function machineHabits(ratio: number): readonly LengthHabit[] {
  const offset = Math.log(ratio);
  return LENGTHS.map(() => ({ offset, spread: MACHINE_SPREAD }));
}
