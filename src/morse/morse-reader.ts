import type { ReceivedSymbol } from './basket';
import { FIXED_TIMING } from './period-timing';
import type { PeriodMeaning, PeriodTiming } from './period-timing';

/**
 * Where the reader puts what it reads: the basket of the character being received, and the text that
 * the basket's characters go into.
 */
export interface MorseText {
  /** The symbols of the character being received; the reader rewrites it when it reads one again. */
  basket: string;
  appendSymbol(symbol: ReceivedSymbol): void;
  /** Decodes the basket's characters into the text and empties the basket. */
  decodeBasket(): void;
  /** Ends the word in the text. */
  endWord(): void;
}

/**
 * What any sender gives the reader, whatever it keys with (a light, a tone, a key): every period with
 * its length as it ends, and how long nothing has changed since the last one.
 */
export interface PeriodInput {
  /** A mark (`wasMark`: light, tone, a press) or a space of `durationMs` ended; gives what it meant. */
  period(durationMs: number, wasMark: boolean): PeriodMeaning | undefined;
  /** Nothing has changed for `quietMs` since the last period ended: once past the silence, the word ends. */
  quiet(quietMs: number): void;
}

/**
 * The one reader of Morse code: periods become symbols by the timing (the fixed windows or a model
 * that learns the sender), symbols become characters at a character's end, and characters words at a
 * word's end or the silence.
 */
export class MorseReader implements PeriodInput {
  /** Whether the silence after the last period has ended the word already. */
  private silenceHeard = false;

  constructor(
    private readonly text: MorseText,
    /** Reads the periods' lengths; a reading mode may change it between two periods. */
    public timing: PeriodTiming = FIXED_TIMING,
  ) {}

  /** Without a change for this long, the sender is taken to have stopped. */
  get silenceMs(): number {
    return this.timing.silenceMs;
  }

  period(durationMs: number, wasMark: boolean): PeriodMeaning | undefined {
    this.silenceHeard = false;
    const meaning = this.timing.classify(durationMs, wasMark);
    switch (meaning) {
      case 'dot':
        this.text.appendSymbol('.');
        break;
      case 'dash':
        this.text.appendSymbol('_');
        break;
      case 'characterEnd':
        this.rereadCharacter();
        this.text.appendSymbol('/');
        this.text.decodeBasket();
        break;
      case 'wordEnd':
        // A word's end decodes the basket as it is: no separator goes in first.
        this.rereadCharacter();
        this.text.decodeBasket();
        this.text.endWord();
        break;
      case undefined:
        break;
    }
    return meaning;
  }

  quiet(quietMs: number): void {
    if (!this.silenceHeard && quietMs >= this.silenceMs) this.silence();
  }

  /** The sender has stopped: whatever the basket holds is decoded, and the word ends. */
  silence(): void {
    this.silenceHeard = true;
    this.endCharacter();
    this.text.basket = '';
    this.text.endWord();
  }

  /** The character being received ends here, without a gap after it (its last period meant nothing). */
  endCharacter(): void {
    this.rereadCharacter();
    this.text.decodeBasket();
  }

  /** The basket as the timing reads it now, which may know better than when its symbols came. */
  reread(basket: string): string {
    return this.timing.rereadCharacter?.(basket) ?? basket;
  }

  private rereadCharacter(): void {
    const reread = this.reread(this.text.basket);
    if (reread !== this.text.basket) this.text.basket = reread;
  }
}
