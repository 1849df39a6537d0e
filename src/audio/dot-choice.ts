import { LengthHabits } from './length-habits';
import { ANY_MARKS } from './code-tree';
import { Kind, START } from './keying-lengths';
import type { StepHistory } from './step-history';
import { tickPath, tickSums } from './tick-path';
import type { TickPath } from './tick-path';

/** The dots are weighed on this many seconds of the newest steps. */
const WEIGHED_SECONDS = 5;
/**
 * Another dot than the one read must read likelier by this much (a logarithm), so that a fade, which
 * makes the tone's level wrong for a while, does not swap the dot.
 */
const SWAP_MARGIN = 10;

/**
 * Of the dots `candidates`, the one under which the newest steps read likeliest as Morse: a dot three
 * times too long cannot hold the sender's dots, and reads them as lengths that Morse makes rarely. Each path's chance is taken per step rather than per
 * tick, since the ticks are a tenth of each candidate; the dot `read` with keeps its place unless
 * another reads clearly likelier.
 */
export function likeliestDot(
  history: StepHistory,
  candidates: readonly number[],
  read: number,
  stepSeconds: number,
  amplitude: number,
  noise: number,
): number | undefined {
  const count = Math.min(history.size, Math.round(WEIGHED_SECONDS / stepSeconds));
  const re = new Float64Array(count);
  const im = new Float64Array(count);
  let k = 0;
  const skip = history.size - count;
  history.forEach((r, i) => {
    if (k - skip >= 0) {
      re[k - skip] = r;
      im[k - skip] = i;
    }
    k++;
  });
  const habits = new LengthHabits().habits;
  let best: number | undefined;
  let bestScore = Number.NEGATIVE_INFINITY;
  for (const dotSeconds of candidates) {
    const sums = tickSums(re, im, count, 0, dotSeconds / stepSeconds);
    const reading = { amplitude, noise, before: START, habits, tree: ANY_MARKS };
    // Read again at the amplitude that the marks read give, which the fit's own reading misjudges.
    const first = tickPath(sums, reading);
    const heard = markAmplitude(first);
    const path = heard > 0 ? tickPath(sums, { ...reading, amplitude: heard }) : first;
    const score =
      path.logLikelihood -
      path.segments.length * Math.log(path.tickSteps) +
      (dotSeconds === read ? SWAP_MARGIN : 0);
    if (score > bestScore) [best, bestScore] = [dotSeconds, score];
  }
  return best;
}

/** The key-down amplitude of a step that the marks of `path` hold, along the tone's phase. */
export function markAmplitude(path: TickPath): number {
  let along = 0;
  let ticks = 0;
  for (const { kind, from, to } of path.segments) {
    if (kind !== Kind.Mark) continue;
    for (let t = from; t < to; t++)
      along += (path.re[t] ?? 0) * (path.phase.re[t] ?? 0) + (path.im[t] ?? 0) * (path.phase.im[t] ?? 0);
    ticks += to - from;
  }
  return ticks > 0 ? along / (ticks * path.tickSteps) : 0;
}
