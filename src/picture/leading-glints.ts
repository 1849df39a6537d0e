import { longerGap } from './blink-rules';
import type { PastEdge } from './light-finder';

/** A flash that lasts no more than this many frames was seen in a single frame. */
const GLINT_FRAMES = 1.5;

/**
 * `before`, the changes a light showed before it was told (oldest first, from the darkness it came out
 * of), without the flashes of a single frame at its head when every flash of known length after them
 * lasts longer. A light carried into its place or shaken out of it shows a part of its first flash, and
 * a run often begins with a frame or two of something else's flicker; a timing that learns from the
 * first flash would read the sender's dots as dashes a third as long, character after character. What
 * is handed on then starts at the first character that begins after them, where there is one.
 */
export function withoutLeadingGlints(before: readonly PastEdge[], frameMs: number): readonly PastEdge[] {
  if (!(frameMs > 0) || before[0]?.lit !== false) return before;
  const glint = GLINT_FRAMES * frameMs;
  const lengthAt = (k: number) =>
    (before[k + 1]?.timeMs ?? Number.POSITIVE_INFINITY) - (before[k]?.timeMs ?? 0);
  let first = 1;
  while (first < before.length && before[first]?.lit === true && lengthAt(first) <= glint) first += 2;
  if (first === 1 || first >= before.length) return before;
  let shortestGap = Number.POSITIVE_INFINITY;
  let known = 0;
  for (let k = first; k < before.length; k += 2) {
    const length = lengthAt(k);
    if (length <= glint) return before;
    if (Number.isFinite(length)) known++;
    if (k + 2 < before.length) shortestGap = Math.min(shortestGap, lengthAt(k + 1));
  }
  // A single flash still lit says nothing of how long the sender's flashes are.
  if (known === 0) return before;
  let start = first;
  while (start < before.length && !longerGap(shortestGap, lengthAt(start - 1))) start += 2;
  if (start >= before.length) start = first;
  // The darkness goes from before the glints: a timing that learns would take the gap after one for a
  // gap of the sender's, to learn its unit by.
  return [before[0], ...before.slice(start)];
}
