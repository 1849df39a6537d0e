import type { LightPeriod } from './light-schedule';

/** A light switched on or off at a time in milliseconds: the torch says 'on' or 'off', the screen light lit or not. */
export type LightSwitch = readonly [ms: number, state: 'on' | 'off' | boolean];

export interface TimedLightPeriod extends LightPeriod {
  readonly startMs: number;
}

/**
 * The stretches of steady light between `switches`, from the first switch to the last. A switch to the
 * state the light is already in goes on with the stretch under way. The state after the last change has
 * no known end, so it counts only as far as a later switch to the same state shows it lasting.
 */
export function switchPeriods(switches: readonly LightSwitch[]): TimedLightPeriod[] {
  const periods: TimedLightPeriod[] = [];
  const [first, ...rest] = switches;
  if (first === undefined) return periods;
  const isOn = (state: LightSwitch[1]) => state === true || state === 'on';
  let [startMs, lit, lastMs] = [first[0], isOn(first[1]), first[0]];
  for (const [ms, state] of rest) {
    lastMs = ms;
    if (isOn(state) === lit) continue;
    periods.push({ lit, startMs, ms: ms - startMs });
    [startMs, lit] = [ms, !lit];
  }
  if (lastMs > startMs) periods.push({ lit, startMs, ms: lastMs - startMs });
  return periods;
}

/** The lit stretches among `switches` as [start ms, length ms]. */
export const litPeriods = (switches: readonly LightSwitch[]): Array<[number, number]> =>
  switchPeriods(switches)
    .filter((period) => period.lit)
    .map(({ startMs, ms }) => [startMs, ms]);
