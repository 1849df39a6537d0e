import { AdaptiveTiming } from '../morse/adaptive-timing';
import { spellBasket } from '../morse/basket';
import { MorseReader } from '../morse/morse-reader';
import type { MorseText } from '../morse/morse-reader';
import type { Clock, Timer } from '../platform/clock';

/** What the read-back takes its times from: the press and release times, and its timers. */
export type KeyedClock = Pick<Clock, 'nowMicros' | 'startTimer'>;

/**
 * Reads back what the keyer keys: the lengths of the presses and of the pauses between them go to the
 * Morse reader with the Any speed model, which learns the hand's speed. The keyer knows each period as
 * it runs, so it also shows what a press held now would give if let go, and the letter as soon as the
 * pause after it has grown long enough to end a character; the model has the last word when the pause
 * ends.
 */
export class KeyedText {
  /** The letters read, with a space after each word. */
  private read = '';
  /** The dots and dashes of the character being keyed, without the one held now. */
  private readonly character = { basket: '' };
  /**
   * Once the pause after the basket has grown long enough to end a character: the letters that it
   * spells so far, until the next press or the silence decides.
   */
  private ending: string | undefined;
  /** What the press held now reads as so far: nothing once it has been held too long to mean anything. */
  private held: '.' | '_' | '' = '';
  private pressedAtMs: number | undefined;
  private releasedAtMs: number | undefined;
  private readonly timing = new AdaptiveTiming();
  private readonly reader = new MorseReader(this.readText(), this.timing);
  /** Turns the held dot into a dash, and later into nothing. */
  private heldTimer: Timer | undefined;
  /** Ends the character once the pause has grown past the model's gap inside a character. */
  private letterTimer: Timer | undefined;
  /** Ends the word once the hand has stopped, as the reader's silence does. */
  private silenceTimer: Timer | undefined;
  /**
   * `changed` is told whenever what the line shows has changed, timers' changes included; nothing is
   * read once `lifetime` has aborted, and no timer fires.
   */
  constructor(
    private readonly clock: KeyedClock,
    private readonly changed: () => void,
    private readonly lifetime: AbortSignal,
  ) {}

  /** The letters read so far, with a space after each word: the character just ended among them. */
  get text(): string {
    return this.read + (this.ending ?? '');
  }

  /** The character being keyed: its dots and dashes, and what the press held now would add. */
  get pattern(): string {
    return this.ending === undefined ? this.character.basket + this.held : this.held;
  }

  /** The learned speed in words a minute; undefined until a period has been read. */
  get wpm(): number | undefined {
    return this.timing.hasLearned ? this.timing.wpm : undefined;
  }

  /**
   * The key went down at `now` on the clock (the input event's time, so that a busy page does not
   * shorten what it measures): the pause before it ends, and the press is held as a dot so far.
   */
  keyDown(now = this.nowMs()): void {
    if (this.lifetime.aborted || this.pressedAtMs !== undefined) return;
    this.cancelPauseTimers();
    if (this.releasedAtMs !== undefined) {
      const meaning = this.reader.period(now - this.releasedAtMs, false);
      // The model, having learned from this pause, may find it a gap inside the character after all.
      if (meaning !== 'characterEnd' && meaning !== 'wordEnd') this.ending = undefined;
    }
    this.pressedAtMs = now;
    this.held = '.';
    // Read after the pause, since the model may have moved its split points on learning from it.
    const dashFromMs = this.timing.dashFromMs;
    const tooLongMs = this.timing.silenceMs;
    this.heldTimer = this.after(now + dashFromMs, () => {
      this.show(() => {
        this.held = '_';
      });
      this.heldTimer = this.after(now + tooLongMs, () =>
        this.show(() => {
          this.held = '';
        }),
      );
    });
    this.changed();
  }

  /** The key went up at `now`: the press is read as a dot or a dash, or, held past the silence, as nothing. */
  keyUp(now = this.nowMs()): void {
    if (this.lifetime.aborted || this.pressedAtMs === undefined) return;
    const meaning = this.reader.period(now - this.pressedAtMs, true);
    this.endPress(now);
    // A press too long to be an element tells nothing; what came before it is a character of its own.
    if (meaning === undefined) this.reader.endCharacter();
    this.startPauseTimers(now, this.timing.characterEndFromMs);
    this.changed();
  }

  /**
   * The press ended without its release being heard (the pointer was cancelled or lost, the focus
   * left): its period ends as its light does, and it is not read, since its length says nothing of the
   * hand. What was keyed before it is a character of its own.
   */
  cutOff(now = this.nowMs()): void {
    if (this.lifetime.aborted || this.pressedAtMs === undefined) return;
    this.endPress(now);
    this.reader.endCharacter();
    this.startPauseTimers(now, undefined);
    this.changed();
  }

  /** Empties the line, the character being keyed with it; the learned speed and a held press stay. */
  clear(): void {
    this.cancelPauseTimers();
    this.read = '';
    this.character.basket = '';
    this.ending = undefined;
    this.changed();
  }

  /** The clock's time in milliseconds, to the microsecond. */
  private nowMs(): number {
    return this.clock.nowMicros() / 1000;
  }

  private endPress(now: number): void {
    this.heldTimer?.cancel();
    this.pressedAtMs = undefined;
    this.held = '';
    this.releasedAtMs = now;
  }

  /** Runs `callback` at `atMs` on the clock, or at once if that has passed. */
  private after(atMs: number, callback: () => void): Timer {
    return this.clock.startTimer(Math.max(0, atMs - this.nowMs()), callback, this.lifetime);
  }

  /** Arms the end of the character (unless `letterMs` is undefined) and the silence, from `releasedMs`. */
  private startPauseTimers(releasedMs: number, letterMs: number | undefined): void {
    if (letterMs !== undefined) {
      this.letterTimer = this.after(releasedMs + letterMs, () =>
        this.show(() => {
          // What the basket spells, read again with what the model knows by now, as the reader does at its end.
          const { basket } = this.character;
          if (basket !== '') this.ending = spellBasket(this.reader.reread(basket));
        }),
      );
    }
    this.silenceTimer = this.after(releasedMs + this.timing.silenceMs, () =>
      this.show(() => {
        this.reader.silence();
      }),
    );
  }

  private cancelPauseTimers(): void {
    this.letterTimer?.cancel();
    this.silenceTimer?.cancel();
  }

  /** The reader's text: the character being keyed, and the letters read. */
  private readText(): MorseText {
    const { character } = this;
    return {
      get basket() {
        return character.basket;
      },
      set basket(basket: string) {
        character.basket = basket;
      },
      appendSymbol: (symbol) => {
        character.basket += symbol;
      },
      decodeBasket: () => this.endCharacter(),
      endWord: () => this.endWord(),
    };
  }

  /** The character being keyed becomes its letter, as the reader has read it. */
  private endCharacter(): void {
    this.read += spellBasket(this.character.basket);
    this.character.basket = '';
    this.ending = undefined;
  }

  /** A space after the word, and only between words: none at the start or after another space. */
  private endWord(): void {
    if (this.read !== '' && !this.read.endsWith(' ')) this.read += ' ';
  }

  private show(change: () => void): void {
    change();
    this.changed();
  }
}
