import { phaseReference } from './phase-reference';
import type { PhaseReference } from './phase-reference';
import { bestSegments } from './segment-path';
import type { CodeTree } from './code-tree';
import type { KeyingPath, KeyingState, LengthHabit } from './keying-lengths';

/** A dot spans this many ticks: fine enough for a hand's timing, coarse enough to keep the search small. */
const TICKS_A_DOT = 10;

/** A stretch of steps summed into ticks, with the tone's phase at each. */
export interface TickSums {
  readonly ticks: number;
  readonly tickSteps: number;
  readonly unitTicks: number;
  readonly re: Float64Array;
  readonly im: Float64Array;
  readonly phase: PhaseReference;
}

/** The keying read from a stretch of steps, with the ticks it was read on. */
export interface TickPath extends KeyingPath, TickSums {}

/** How a stretch of steps is read: the key-down amplitude and the noise in a step, and what went before. */
export interface TickReading {
  readonly amplitude: number;
  readonly noise: number;
  readonly before: KeyingState;
  readonly tree: CodeTree;
  readonly habits: readonly LengthHabit[];
}

/**
 * The steps from `from` to `count` summed into ticks of a tenth of the dot of `dotSteps`; the steps
 * before `from` help to tell the tone's phase.
 */
export function tickSums(
  stepsRe: Float64Array,
  stepsIm: Float64Array,
  count: number,
  from: number,
  dotSteps: number,
): TickSums {
  const tickSteps = Math.max(1, Math.round(dotSteps / TICKS_A_DOT));
  const ticks = Math.max(0, Math.floor((count - from) / tickSteps));
  const re = new Float64Array(ticks);
  const im = new Float64Array(ticks);
  for (let s = 0; s < ticks * tickSteps; s++) {
    const t = Math.floor(s / tickSteps);
    re[t] = (re[t] ?? 0) + (stepsRe[from + s] ?? 0);
    im[t] = (im[t] ?? 0) + (stepsIm[from + s] ?? 0);
  }
  const phase = phaseReference(stepsRe, stepsIm, count, from, tickSteps, ticks);
  return { ticks, tickSteps, unitTicks: dotSteps / tickSteps, re, im, phase };
}

/** The likeliest keying of the ticks `sums`. */
export function tickPath(sums: TickSums, reading: TickReading): TickPath {
  const path = bestSegments({
    ...sums,
    amplitude: reading.amplitude,
    noise: reading.noise,
    phaseRe: sums.phase.re,
    phaseIm: sums.phase.im,
    before: reading.before,
    tree: reading.tree,
    habits: reading.habits,
  });
  return { ...path, ...sums };
}
