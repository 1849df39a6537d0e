import { classifyPeriod, SILENCE_MS } from '../morse/period-timing';
import type { PeriodMeaning, PeriodTiming } from '../morse/period-timing';

/** How many of the latest periods the hint weighs. */
const LATEST = 12;
/** The hint shows once this many of the latest periods fit none of the fixed windows... */
const SHOW_AT = 3;
/**
 * ...and goes once this many in a row fit: the sender has come to the windows' speed. Longer than
 * {@link LATEST}, since a slow sender's dots and gaps fit, and only its dashes do not.
 */
const HIDE_AFTER = 24;

/**
 * Whether the fixed windows make something of a period. The dark between two elements means nothing to
 * them but is part of the code: it fits when it is as long as a dot.
 */
export function fitsFixedWindows(durationMs: number, wasLight: boolean, meaning: PeriodMeaning | undefined) {
  return meaning !== undefined || (!wasLight && classifyPeriod(durationMs, true) === 'dot');
}

/**
 * Tells when the fixed windows, made for the app's own 4 WPM light, meet a sender of another speed: a run
 * of periods most of which fit no window. A learner's unsteady 4 WPM misses them too, and Any speed reads
 * that as well.
 */
export class OffSpeedHint {
  /** Whether the hint is shown. */
  shown = false;
  /** Of the latest periods, oldest first: whether each fitted no window. */
  private readonly misses: boolean[] = [];
  /** Periods that fitted since the last one that did not. */
  private fitsInARow = 0;

  /** Takes one period as the fixed windows read it; gives whether {@link shown} changed. */
  take(durationMs: number, wasLight: boolean, meaning: PeriodMeaning | undefined): boolean {
    // Darkness as long as the silence is the sender pausing (or not yet begun), not a period of its code.
    if (!wasLight && durationMs >= SILENCE_MS) return false;
    const missed = !fitsFixedWindows(durationMs, wasLight, meaning);
    this.misses.push(missed);
    if (this.misses.length > LATEST) this.misses.shift();
    this.fitsInARow = missed ? 0 : this.fitsInARow + 1;
    const before = this.shown;
    if (this.misses.filter(Boolean).length >= SHOW_AT) this.shown = true;
    else if (this.fitsInARow >= HIDE_AFTER) this.shown = false;
    return this.shown !== before;
  }

  /** Forgets every period: a new sender, or the fixed windows taken up again. */
  reset(): void {
    this.misses.length = 0;
    this.fitsInARow = 0;
    this.shown = false;
  }
}

/** `timing` as it is, with every period it reads also handed to `watch` with its meaning. */
export function watchedTiming(
  timing: PeriodTiming,
  watch: (durationMs: number, wasLight: boolean, meaning: PeriodMeaning | undefined) => void,
): PeriodTiming {
  return {
    ...timing,
    classify(durationMs, wasLight) {
      const meaning = timing.classify(durationMs, wasLight);
      watch(durationMs, wasLight, meaning);
      return meaning;
    },
  };
}
