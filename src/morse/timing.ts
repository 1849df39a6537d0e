/** Torch timing in milliseconds; the unit is the 300 ms of a dot. */
export const TIMING = {
  dotOnMs: 300,
  dashOnMs: 900,
  elementGapMs: 300,
  characterPauseMs: 600,
  wordPauseMs: 1200,
  countdownTickMs: 1000,
} as const;
