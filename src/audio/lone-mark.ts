import { Kind, LENGTHS, markWeights } from './keying-lengths';
import type { Segment } from './keying-lengths';
import type { TickPath } from './tick-path';

/**
 * Whether the mark `segments[i]` stands alone: quiet of a word's gap or more before it (`before` for the
 * first), and nothing but quiet after it as far as the path goes. Lone marks are where the noise reads
 * an E or a T, in the seconds before a transmission starts and after it ends; a sender rarely keys one.
 */
export function isLoneMark(segments: readonly Segment[], i: number, before: Kind): boolean {
  const mark = segments[i];
  if (mark?.kind !== Kind.Mark) return false;
  if ((segments[i - 1]?.kind ?? before) !== Kind.Silence) return false;
  const next = segments[i + 1];
  return next === undefined || next.kind === Kind.Silence || i + 2 === segments.length;
}

/** Whether `segments[i]` is a mark that spells a character alone: no gap of one dot on either side. */
function isWholeCharacter(segments: readonly Segment[], i: number): boolean {
  if (segments[i]?.kind !== Kind.Mark) return false;
  const inside = (s: Segment | undefined) => s?.kind === Kind.Gap && LENGTHS[s.length]?.units === 1;
  return !inside(segments[i - 1]) && !inside(segments[i + 1]);
}

/**
 * Whether the mark `segments[i]` is one of the marks that end the path, each a character of one mark
 * (E or T) after the last longer character: the noise's own marks after a transmission ends, which
 * follow its last character closer than a word's gap, and so stand alone only in a run of them.
 */
export function isEndMark(segments: readonly Segment[], i: number): boolean {
  if (!isWholeCharacter(segments, i)) return false;
  for (let k = i + 1; k < segments.length; k++)
    if (segments[k]?.kind === Kind.Mark && !isWholeCharacter(segments, k)) return false;
  return true;
}

/**
 * The logarithm of the likelihood of the ticks of `segment` keyed down at `amplitude` against the noise
 * alone, along the tone's phase: what the mark itself tells, without the chance of its length.
 */
export function markEvidence(path: TickPath, segment: Segment, amplitude: number, noise: number): number {
  const { gain, energy } = markWeights(amplitude, noise, path.tickSteps);
  let sum = 0;
  for (let t = segment.from; t < segment.to; t++) {
    const along = (path.re[t] ?? 0) * (path.phase.re[t] ?? 0) + (path.im[t] ?? 0) * (path.phase.im[t] ?? 0);
    sum += gain * along - energy;
  }
  return sum;
}
