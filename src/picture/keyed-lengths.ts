import { beatOf, BLINK, inTwoLengths, longerGap } from './blink-rules';

/** What `keyedLengths` reads of a run: its edges, lit ones positive and dark ones negative. */
export interface EdgeRun {
  edgeBack(i: number, back: number): number | undefined;
}

const ascending = (a: number, b: number) => a - b;
/** Room for the lit periods' lengths and the times they came on, kept so that judging allocates nothing. */
const litLengths: number[] = [];
const rises: number[] = [];

/**
 * Whether the latest `periods` ended periods of slot `i` have the lengths of keyed Morse: lit ones in
 * two groups (both, when `dotsAndDashes`), and a dark one at least twice the shortest, for a character
 * ends with a longer gap. A light blinking on a fixed beat holds every gap alike, or a longer one only
 * where a flash went unseen.
 */
export function keyedLengths(
  run: EdgeRun,
  i: number,
  periods: number,
  dotsAndDashes: boolean,
  longer = false,
): boolean {
  litLengths.length = 0;
  rises.length = 0;
  let shortestDark = Number.POSITIVE_INFINITY;
  let longestDark = 0;
  let longestAfterOldest = 0;
  for (let back = 0; back < periods; back++) {
    const end = run.edgeBack(i, back);
    const start = run.edgeBack(i, back + 1);
    if (end === undefined || start === undefined) break;
    if (start > 0) {
      litLengths.push(-end - start);
      rises.push(start);
    } else {
      shortestDark = Math.min(shortestDark, end + start);
      longestDark = Math.max(longestDark, end + start);
      if (back < periods - 1) longestAfterOldest = Math.max(longestAfterOldest, end + start);
    }
  }
  if (!longerGap(shortestDark, longestDark)) return false;
  // A run `longer` than it needs to be is judged by the flashes round its periods too, those after and
  // before the gaps at either end: a flash missed shows as a gap of two beats. A run just long enough
  // cannot tell a first character of dots from a beat that skips, and is taken at once.
  if (longer) {
    const newest = run.edgeBack(i, 0) ?? 0;
    const oldest = run.edgeBack(i, periods + 1) ?? 0;
    if (newest > 0) rises.unshift(newest);
    if (oldest > 0 && (run.edgeBack(i, periods) ?? 0) < 0) rises.push(oldest);
  }
  litLengths.sort(ascending);
  const oneLength = !longerGap(litLengths[0] ?? 0, litLengths[litLengths.length - 1] ?? 0);
  if (oneLength && (dotsAndDashes || beatOf(rises.reverse()) === 'skips')) return false;
  // Dots on a beat after a long gap are a beat that skipped a flash before the run, unless a character
  // ends among them: the first characters of dots end with a longer gap before the next one lights.
  if (oneLength && !longerGap(shortestDark, longestAfterOldest)) return false;
  return inTwoLengths(litLengths);
}

/**
 * Whether slot `i`'s latest `periods` ended periods, fewer than a run of quick periods needs, make a
 * light all the same: as many as the fixed windows need, each as long as a slow sender's, which rules
 * a screen's quick jumps out by their length; and dots and dashes both, for a run of one length so
 * short may be a beat that skips.
 */
export function slowKeyed(run: EdgeRun, i: number, periods: number): boolean {
  if (periods < BLINK.slowQualifying) return false;
  for (let back = 0; back < periods; back++) {
    const end = run.edgeBack(i, back);
    const start = run.edgeBack(i, back + 1);
    if (end === undefined || start === undefined) break;
    if (Math.abs(end) - Math.abs(start) < BLINK.slowHoldMs) return false;
  }
  return keyedLengths(run, i, periods, true);
}
