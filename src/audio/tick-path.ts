import { phaseReference } from './phase-reference';
import type { PhaseReference } from './phase-reference';
import { bestSegments } from './segment-path';
import type { Kind, KeyingPath, LengthHabit } from './segment-path';

/** A dot spans this many ticks: fine enough for a hand's timing, coarse enough to keep the search small. */
const TICKS_A_DOT = 10;

/** The keying read from a stretch of steps, with the ticks it was read on. */
export interface TickPath extends KeyingPath {
  readonly ticks: number;
  readonly tickSteps: number;
  readonly unitTicks: number;
  readonly re: Float64Array;
  readonly im: Float64Array;
  readonly phase: PhaseReference;
}

/** How a stretch of steps is read: the dot in steps, the key-down amplitude and the noise in a step. */
export interface TickReading {
  readonly dotSteps: number;
  readonly amplitude: number;
  readonly noise: number;
  readonly before: Kind;
  readonly habits: readonly LengthHabit[];
}

/**
 * The likeliest keying of the steps from `from` to `count`, summed into ticks of a tenth of the dot;
 * the steps before `from` help to tell the tone's phase.
 */
export function tickPath(
  stepsRe: Float64Array,
  stepsIm: Float64Array,
  count: number,
  from: number,
  reading: TickReading,
): TickPath {
  const tickSteps = Math.max(1, Math.round(reading.dotSteps / TICKS_A_DOT));
  const ticks = Math.max(0, Math.floor((count - from) / tickSteps));
  const re = new Float64Array(ticks);
  const im = new Float64Array(ticks);
  for (let s = 0; s < ticks * tickSteps; s++) {
    const t = Math.floor(s / tickSteps);
    re[t] = (re[t] ?? 0) + (stepsRe[from + s] ?? 0);
    im[t] = (im[t] ?? 0) + (stepsIm[from + s] ?? 0);
  }
  const phase = phaseReference(stepsRe, stepsIm, count, from, tickSteps, ticks);
  const unitTicks = reading.dotSteps / tickSteps;
  const path = bestSegments({
    re,
    im,
    ticks,
    tickSteps,
    unitTicks,
    amplitude: reading.amplitude,
    noise: reading.noise,
    phaseRe: phase.re,
    phaseIm: phase.im,
    before: reading.before,
    habits: reading.habits,
  });
  return { ...path, ticks, tickSteps, unitTicks, re, im, phase };
}
