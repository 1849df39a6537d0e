import { AdaptiveTiming } from './adaptive-timing';
import { readBasket } from './symbol-decoder';

/** The model first learns from this many marks of a new sound, then reads them. */
const WARM_UP_MARKS = 12;
/** A silence this long ends the warm-up early: the speed learned from what came before it is all there is. */
const WARM_UP_SILENCE_MS = 1000;

/**
 * Reads the text of a keyed tone from its edges, timed on the sound's own clock: each mark and space
 * goes to the Any speed model, its dots and dashes become letters through the reader's decoding, and the
 * silence after the last mark ends the word when the sound's clock has passed it, so no timer is needed.
 * A sound comes at any speed, so the first marks wait until the model has learned from them; they are
 * then read with what it learned, rather than at the transmitter's speed that it starts from.
 */
export class ToneText {
  private read = '';
  private basket = '';
  private downAtMs: number | undefined;
  private upAtMs: number | undefined;
  private flushed = true;
  readonly timing = new AdaptiveTiming();
  private warming: Array<{ readonly down: boolean; readonly atMs: number }> | undefined = [];

  /** The letters read, with a space after each word. */
  get text(): string {
    return this.read;
  }

  /** The character being heard, as dots and dashes. */
  get pattern(): string {
    return this.basket;
  }

  keyDown(atMs: number): void {
    if (this.warming) this.warm({ down: true, atMs });
    else this.down(atMs);
  }

  keyUp(atMs: number): void {
    if (this.warming) this.warm({ down: false, atMs });
    else this.up(atMs);
  }

  /** The sound's clock has reached `nowMs`: a silence long enough ends the character and the word. */
  advance(nowMs: number): void {
    const last = this.warming?.at(-1);
    if (last && !last.down && nowMs - last.atMs >= WARM_UP_SILENCE_MS) this.endWarmUp();
    if (!this.warming) this.flushSilence(nowMs);
  }

  private warm(edge: { readonly down: boolean; readonly atMs: number }): void {
    const warming = this.warming ?? [];
    warming.push(edge);
    if (warming.filter((e) => !e.down).length >= WARM_UP_MARKS) this.endWarmUp();
  }

  /** Teaches the model the periods kept, then reads them. */
  private endWarmUp(): void {
    const edges = this.warming ?? [];
    this.warming = undefined;
    edges.forEach((edge, i) => {
      const before = edges[i - 1];
      if (before && before.down !== edge.down) this.timing.classify(edge.atMs - before.atMs, before.down);
    });
    for (const { down, atMs } of edges) {
      if (down) this.down(atMs);
      else this.up(atMs);
    }
  }

  private down(atMs: number): void {
    if (this.downAtMs !== undefined) return;
    this.flushSilence(atMs);
    if (this.upAtMs !== undefined) {
      // After the silence the model still hears the pause, which ends its character too.
      const meaning = this.timing.classify(atMs - this.upAtMs, false);
      if (meaning === 'characterEnd' || meaning === 'wordEnd') this.endCharacter();
      if (meaning === 'wordEnd') this.endWord();
    }
    this.downAtMs = atMs;
    this.flushed = false;
  }

  private up(atMs: number): void {
    if (this.downAtMs === undefined) return;
    const meaning = this.timing.classify(atMs - this.downAtMs, true);
    this.downAtMs = undefined;
    this.upAtMs = atMs;
    if (meaning === 'dot') this.basket += '.';
    else if (meaning === 'dash') this.basket += '_';
    else this.endCharacter();
  }

  private flushSilence(nowMs: number): void {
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
