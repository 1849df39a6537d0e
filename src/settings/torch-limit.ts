import { MAX_WPM } from './stored/speed-setting';

/**
 * How many of its own switch times a hardware torch needs in a unit to keep time. The transmitter's
 * delays start once a switch has completed, so every period lasts a switch time longer: a dot U + S and a
 * dash 3U + S. With U at least 3 S a dash stays at least 2.5 dots long, the shortest dash that a reader
 * learning the speed still tells from a dot.
 */
const UNITS_PER_SWITCH = 3;

/** The fastest speed, in words a minute, at which a torch that switches in `switchMs` keeps time; 0 for none. */
export function fastestSpeedFor(switchMs: number): number {
  return Math.min(MAX_WPM, Math.floor(1200 / (UNITS_PER_SWITCH * switchMs)));
}

/**
 * What the Settings screen says under the speed entry about the light: nothing for the screen light, for a
 * torch not yet measured, or for a speed the torch keeps.
 */
export function torchLimitNote(switchMs: number | undefined, wpm: number): string | undefined {
  if (switchMs === undefined) return undefined;
  const fastest = fastestSpeedFor(switchMs);
  if (wpm <= fastest) return undefined;
  const took = `The torch takes ${Math.round(switchMs)} ms to switch`;
  return fastest === 0
    ? `${took}: too slow to keep time at any speed.`
    : `${took}: it keeps time up to ${fastest} WPM, and at ${wpm} its dots and dashes run together.`;
}
