import { beatOf, BLINK, longerGap } from './blink-rules';
import { thresholdsFromLevels } from './finding-thresholds';
import type { LightLevels } from './frame-sample';
import type { PastEdge } from './light-finder';

/** Darkness this many beats long is a pause: a light on a beat that skips a flash or two is dark for less. */
const PAUSE_BEATS = 3;
/** A pause is taken at most this long, for the light is lost once dark for `BLINK.longDarkMs`. */
const LONGEST_PAUSE_MS = BLINK.longDarkMs - 300;
/**
 * A rise is on the beat within this share of it, or within this many frames: a light at the picture's
 * edge, shaken half out of it, shows its flashes a frame or two late.
 */
const BEAT_SHARE = 0.25;
const BEAT_FRAMES = 1.2;
/** Flashes held back with nothing of Morse in them that make a light on a beat, not a sender... */
const HELD_BEAT = 8;
/**
 * ...and flashes of one length in a row, each a beat after the last, that do once it has shown Morse:
 * no character holds more than five marks, and the gap that ends one is longer.
 */
const TOLD_BEAT = 6;
/** A flash shorter than this many frames is no dot to judge the marks by. */
const SHORT_FRAMES = 1.5;
/** Flashes kept to judge by. */
const KEPT = 16;

const ascending = (a: number, b: number) => a - b;

/** What a frame of the light found says of it: held back, handed on, handed on from now, or a beat. */
export type HoldStep = 'held' | 'told' | 'released' | 'beat';

/**
 * Keeps back what a light just found shows until it shows Morse. A light that blinks on a fixed beat
 * (a hazard lamp, a charger's LED) shows equal marks, each a beat after the last, and every gap alike,
 * or a gap of whole beats where a flash went unseen: it makes no character. A sender shows marks of
 * two kinds, or comes on off any beat, or pauses; only then are its changes handed on, those held
 * back first, so that its first characters are read all the same. A light followed that keeps a beat
 * for longer than any character, held back or not, is a beat.
 */
export class BeatHold {
  /** Whether the light's changes are being held back. */
  holding = false;
  /** The light's changes since before it was found, oldest first, while held. */
  readonly held: PastEdge[] = [];
  /** The latest flashes: when each came on, and how long each lasted (NaN for one still lit). */
  private readonly rises: number[] = [];
  private readonly marks: number[] = [];
  /** Room for the steps between rises, kept so that judging a pause allocates nothing. */
  private readonly steps: number[] = [];
  /** Flashes since the light was found. */
  private flashes = 0;
  /** Whether the flash now lit is the one the light was found by. */
  private foundFlash = false;
  private lit = true;
  private changedMs = 0;
  private lastMs = 0;
  private frameMs = 0;

  /**
   * Holds the light found lit at `atMs`, with the changes it showed `before`, a frame every `frameMs`;
   * false when those already show marks of two kinds, and nothing is held.
   */
  hold(before: readonly PastEdge[], atMs: number, frameMs: number): boolean {
    this.holding = true;
    this.held.length = 0;
    this.rises.length = 0;
    this.marks.length = 0;
    this.lit = false;
    this.frameMs = Number.isFinite(frameMs) ? frameMs : 0;
    for (const edge of before) this.change(edge.timeMs, edge.lit);
    this.change(atMs, true);
    this.foundFlash = true;
    this.flashes = 0;
    this.lastMs = atMs;
    if (!this.twoKinds(this.marks.length)) return true;
    this.drop();
    return false;
  }

  /**
   * The light shows `luminance` at `atMs`, its levels `levels`: what that makes of it. A light
   * released at this frame has this frame's change, if any, read from the frame itself.
   */
  see(atMs: number, luminance: number, levels: LightLevels): HoldStep {
    this.frameMs = Math.max(this.frameMs, atMs - this.lastMs);
    this.lastMs = atMs;
    // As the page's thresholds will read it, so that what is handed on is what the page would have read.
    const { lower, upper } = thresholdsFromLevels(levels);
    const lit = luminance > upper ? true : luminance < lower ? false : this.lit;
    if (lit === this.lit) {
      if (this.holding && !lit && this.paused(atMs)) return this.release();
      return this.holding ? 'held' : 'told';
    }
    const held = this.holding;
    this.change(atMs, lit);
    if (lit) this.flashes++;
    // Judged as each flash ends, for a flash still lit may yet be a dash.
    if (!lit && this.onBeat(held ? HELD_BEAT : TOLD_BEAT)) return 'beat';
    if (!held) return 'told';
    if (this.morse()) {
      this.held.pop();
      return this.release();
    }
    return 'held';
  }

  drop(): void {
    this.holding = false;
    this.held.length = 0;
  }

  private release(): HoldStep {
    this.holding = false;
    return 'released';
  }

  private change(atMs: number, lit: boolean): void {
    if (this.holding) this.held.push({ timeMs: atMs, lit });
    if (lit && this.marks.length > 0 && atMs - this.changedMs < SHORT_FRAMES * this.frameMs) {
      // Dark for a frame, a flash was cut in two (an exposure step, a frame dropped): no sender keys a
      // gap that short between two marks, and its halves are not marks of two kinds.
      this.marks[this.marks.length - 1] = Number.NaN;
    } else if (lit) {
      this.rises.push(atMs);
      this.marks.push(Number.NaN);
      if (this.rises.length > KEPT) {
        this.rises.shift();
        this.marks.shift();
      }
    } else if (this.marks.length > 0 && this.lit) {
      const mark = atMs - (this.rises[this.rises.length - 1] ?? atMs);
      // A flash of a frame may be one half seen, of a light on a beat at the picture's edge, and the
      // flash the light was found by is read at levels told by its place: either may be cut short.
      const short = this.foundFlash || mark < SHORT_FRAMES * this.frameMs;
      this.marks[this.marks.length - 1] = short ? -mark : mark;
      this.foundFlash = false;
    }
    this.lit = lit;
    this.changedMs = atMs;
  }

  /** Whether the flashes seen show marks of two kinds, or come on off any beat. */
  private morse(): boolean {
    const { length } = this.rises;
    return this.twoKinds(this.marks.length) || (length >= 3 && this.beat(length) === 'none');
  }

  /** Whether the latest `count` flashes since the light was found keep a beat with marks of one length. */
  private onBeat(count: number): boolean {
    if (this.flashes < count || this.rises.length < count || this.twoKinds(count)) return false;
    const beat = this.beat(count);
    // A beat that skips is a sender's dots with their characters' gaps, unless every gap is longer
    // than a sender leaves between two marks of a character.
    return beat === 'every' || (beat === 'skips' && this.longGaps(count));
  }

  /** Whether every gap between the latest `count` flashes is more than twice the longest of them. */
  private longGaps(count: number): boolean {
    const { rises, marks } = this;
    let longest = 0;
    let shortestGap = Number.POSITIVE_INFINITY;
    for (let k = rises.length - count; k < rises.length; k++) {
      const mark = Math.abs(marks[k] ?? Number.NaN);
      if (Number.isNaN(mark)) continue;
      longest = Math.max(longest, mark);
      if (k + 1 < rises.length)
        shortestGap = Math.min(shortestGap, (rises[k + 1] ?? 0) - (rises[k] ?? 0) - mark);
    }
    return longerGap(longest, shortestGap);
  }

  private twoKinds(count: number): boolean {
    let shortest = Number.POSITIVE_INFINITY;
    let longest = 0;
    for (let k = this.marks.length - count; k < this.marks.length; k++) {
      const mark = this.marks[k] ?? Number.NaN;
      if (Number.isNaN(mark)) continue;
      if (mark > 0) shortest = Math.min(shortest, mark);
      longest = Math.max(longest, Math.abs(mark));
    }
    return longest > 0 && longerGap(shortest, longest);
  }

  private beat(count: number): ReturnType<typeof beatOf> {
    return beatOf(this.rises.slice(this.rises.length - count), BEAT_FRAMES * this.frameMs, BEAT_SHARE);
  }

  /** Whether the light has been dark at `atMs` for longer than a light on a beat that skips a flash. */
  private paused(atMs: number): boolean {
    const { rises, steps } = this;
    steps.length = 0;
    for (let k = 1; k < rises.length; k++) steps.push((rises[k] ?? 0) - (rises[k - 1] ?? 0));
    steps.sort(ascending);
    // The middle step is the beat, where a flash half seen between two others makes a shorter one.
    const beat = steps[steps.length >> 1] ?? Number.POSITIVE_INFINITY;
    return atMs - this.changedMs >= Math.min(LONGEST_PAUSE_MS, PAUSE_BEATS * beat);
  }
}
