import { AdaptiveTiming } from './adaptive-timing';
import { readBasket } from './symbol-decoder';

/**
 * Reads the text of a keyed tone from its edges, timed on the sound's own clock: each mark and space
 * goes to the Any speed model, its dots and dashes become letters through the reader's decoding, and the
 * silence after the last mark ends the word when the sound's clock has passed it, so no timer is needed.
 */
export class ToneText {
  private read = '';
  private basket = '';
  private downAtMs: number | undefined;
  private upAtMs: number | undefined;
  private flushed = true;
  readonly timing = new AdaptiveTiming();

  /** The letters read, with a space after each word. */
  get text(): string {
    return this.read;
  }

  /** The character being heard, as dots and dashes. */
  get pattern(): string {
    return this.basket;
  }

  keyDown(atMs: number): void {
    if (this.downAtMs !== undefined) return;
    this.advance(atMs);
    if (this.upAtMs !== undefined) {
      // After the silence the model still hears the pause, which ends its character too.
      const meaning = this.timing.classify(atMs - this.upAtMs, false);
      if (meaning === 'characterEnd' || meaning === 'wordEnd') this.endCharacter();
      if (meaning === 'wordEnd') this.endWord();
    }
    this.downAtMs = atMs;
    this.flushed = false;
  }

  keyUp(atMs: number): void {
    if (this.downAtMs === undefined) return;
    const meaning = this.timing.classify(atMs - this.downAtMs, true);
    this.downAtMs = undefined;
    this.upAtMs = atMs;
    if (meaning === 'dot') this.basket += '.';
    else if (meaning === 'dash') this.basket += '_';
    else this.endCharacter();
  }

  /** The sound's clock has reached `nowMs`: a silence long enough ends the character and the word. */
  advance(nowMs: number): void {
    if (this.flushed || this.downAtMs !== undefined || this.upAtMs === undefined) return;
    if (nowMs - this.upAtMs < this.timing.silenceMs) return;
    this.endCharacter();
    this.endWord();
    this.flushed = true;
  }

  private endCharacter(): void {
    if (this.basket === '') return;
    const basket = this.timing.rereadCharacter(this.basket) ?? this.basket;
    this.read += readBasket(basket)
      .map(({ character }) => character ?? '')
      .join('');
    this.basket = '';
  }

  private endWord(): void {
    if (this.read !== '' && !this.read.endsWith(' ')) this.read += ' ';
  }
}
