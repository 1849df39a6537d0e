import { TIMING } from '../src/morse/timing';
import type { ElementTiming } from '../src/morse/timing';
import { sendingLookup } from '../src/morse/morse-table';

/** One stretch of steady light or darkness. */
export interface LightPeriod {
  readonly lit: boolean;
  readonly ms: number;
}

/**
 * The light that one pass of the transmitter gives off for `message`: the dark lead-in, then each
 * character's elements and pauses, with the transmitter's timing (at its default speed unless `timing`
 * says otherwise). A character it cannot send ends the pass, as it does on the air. Neighbouring dark
 * stretches are merged into one.
 */
export function lightPeriods(message: string, timing: ElementTiming = TIMING): LightPeriod[] {
  const periods: LightPeriod[] = [];
  const add = (lit: boolean, ms: number) => {
    const last = periods[periods.length - 1];
    if (last && last.lit === lit) periods[periods.length - 1] = { lit, ms: last.ms + ms };
    else periods.push({ lit, ms });
  };
  add(false, timing.wordPauseMs);
  // Split as the transmitter splits, into UTF-16 code units.
  for (const typed of message.split('')) {
    const choice = sendingLookup(typed);
    if (choice.kind === 'unsupported') break;
    if (choice.kind === 'wordPause') {
      add(false, timing.wordPauseMs);
      continue;
    }
    for (const element of choice.entry.pattern) {
      add(true, element === '.' ? timing.dotOnMs : timing.dashOnMs);
      add(false, timing.elementGapMs);
    }
    add(false, timing.characterPauseMs);
  }
  return periods;
}

/** The length of a run of periods in milliseconds. */
export const totalMs = (periods: readonly LightPeriod[]): number => periods.reduce((sum, p) => sum + p.ms, 0);

/** Whether the light is on at `ms` from the start of `periods` (dark after their end). */
export function litAt(periods: readonly LightPeriod[], ms: number): boolean {
  let end = 0;
  for (const period of periods) {
    end += period.ms;
    if (ms < end) return period.lit;
  }
  return false;
}
