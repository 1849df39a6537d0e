/** The lengths of a transmission's light and dark, in milliseconds. */
export interface ElementTiming {
  readonly dotOnMs: number;
  readonly dashOnMs: number;
  /** The dark after every element. */
  readonly elementGapMs: number;
  /** Added to an element's gap at the end of a character, making 3 units of dark. */
  readonly characterPauseMs: number;
  /** A word pause, and the lead-in before each pass: added to a character's end, 7 units of dark. */
  readonly wordPauseMs: number;
}

/** The speed that the app has always sent at: a 300 ms dot. */
export const DEFAULT_WPM = 4;

/**
 * The timing at `wpm` words a minute: PARIS and the gap after it are 50 units, so a unit (a dot) lasts
 * 1200 / wpm ms.
 */
export function elementTiming(wpm: number): ElementTiming {
  const unit = 1200 / wpm;
  return {
    dotOnMs: unit,
    dashOnMs: 3 * unit,
    elementGapMs: unit,
    characterPauseMs: 2 * unit,
    wordPauseMs: 4 * unit,
  };
}

/** Torch timing in milliseconds at the default speed, where the unit is the 300 ms of a dot. */
export const TIMING = {
  ...elementTiming(DEFAULT_WPM),
  countdownTickMs: 1000,
} as const;
