/** What a mark (light, tone, press) or a space of a given length means. */
export type PeriodMeaning = 'dot' | 'dash' | 'characterEnd' | 'wordEnd';

/** Without a change for this long, the fixed windows take the sender to have stopped. */
export const SILENCE_MS = 4000;

interface PeriodWindow {
  /** Both ends included. */
  readonly fromMs: number;
  readonly toMs: number;
  readonly meaning: PeriodMeaning;
}

/**
 * The windows bracket the transmitter's 300 ms dot, 900 ms dash, 900 ms pause after a character and
 * 2100 ms after a word, with room for a camera's frame interval and the handling delay on either side.
 */
const MARK_WINDOWS: readonly PeriodWindow[] = [
  { fromMs: 250, toMs: 650, meaning: 'dot' },
  { fromMs: 800, toMs: 990, meaning: 'dash' },
];
/**
 * A space past a window still ends what that window ends: a sender who hesitates between two letters,
 * or pauses between words, must not run the letters on either side together. Past the silence, the
 * silence has ended the word already.
 */
const SPACE_WINDOWS: readonly PeriodWindow[] = [
  { fromMs: 850, toMs: 1999, meaning: 'characterEnd' },
  { fromMs: 2000, toMs: SILENCE_MS - 1, meaning: 'wordEnd' },
];

/** How a reader tells what a period means, and how long a silence it waits for. */
export interface PeriodTiming {
  /** The meaning of a period of `durationMs` that ended now; undefined when it means nothing. */
  classify(durationMs: number, wasLight: boolean): PeriodMeaning | undefined;
  /** Without a change for this long, the sender is taken to have stopped. */
  readonly silenceMs: number;
  /**
   * The basket with the character now ending read again, for a timing that reads a character's first
   * elements better once it has seen the rest; undefined to keep the basket as it is.
   */
  rereadCharacter?(basket: string): string | undefined;
}

/** The shortest mark the fixed windows take for a dot. */
export const SHORTEST_FIXED_DOT_MS = MARK_WINDOWS[0]?.fromMs ?? 0;

/** The meaning of a period of `durationMs` that ended now; undefined for a length outside every window. */
export function classifyPeriod(durationMs: number, wasLight: boolean): PeriodMeaning | undefined {
  const windows = wasLight ? MARK_WINDOWS : SPACE_WINDOWS;
  return windows.find((w) => durationMs >= w.fromMs && durationMs <= w.toMs)?.meaning;
}

/** The fixed windows, made for the transmitter's own timing. */
export const FIXED_TIMING: PeriodTiming = { classify: classifyPeriod, silenceMs: SILENCE_MS };
