import type { LumaPicture } from './luma-picture';
import { wrap } from './room-blocks';
import type { RoomBlocks } from './room-blocks';
import { TrialLaying } from './trial-laying';

/**
 * A block whose brightest pixel holds at least this for three frames may hold a lamp: a steady bright
 * thing whose own edges show the hand's shake where a plain wall shows nothing.
 */
const ANCHOR_LEVEL = 180;
/** A lamp's pixels are those above this share of its brightest one: well clear of the room's noise. */
export const EDGE_SHARE = 0.6;
/** An anchor wider or taller than this many blocks is a screen or a window, too big to measure cheaply. */
export const LARGEST_BLOCKS = 3;
/** An anchor is trusted once it has stayed lit this long: longer than a dash of 4 words a minute, and then some. */
const STEADY_MS = 1500;
/** At most this many anchors are followed; two that agree are enough. */
const ANCHORS = 3;
/** At most this many blocks are measured a frame while anchors are looked for. */
const TRIES = 6;
/** A trusted anchor not seen whole for this many frames is dropped, and another is looked for. */
export const UNSEEN_FRAMES = 15;
/** The picture's motion is taken from the anchors while one was seen this recently, in frames. */
const HOLD_FRAMES = 30;

interface Anchor {
  /** Its middle, twice over (so that it stays whole), in the room's pixels: the picture's less the offset. */
  middleX2: number;
  middleY2: number;
  width: number;
  height: number;
  level: number;
  /** When it was first seen, and whether it has been seen whole in every frame since for long enough. */
  sinceMs: number;
  trusted: boolean;
  /** Frames in a row that did not show it whole; where they showed it, its middle twice over. */
  unseen: number;
  seenX2: number;
  seenY2: number;
}

/**
 * The picture's motion measured on the lamps in it, where the picture's profiles cannot tell it (a
 * plain room) or tell it wrong (a screen's jump pulls them): a few small steady bright things, each
 * found again every frame near where it was, the shift of its middle being the hand's. A thing is
 * trusted once it has stayed lit for longer than a slow dash, so that neither the light nor a light
 * blinking on a beat moves the picture.
 */
export class BrightAnchors {
  /** The picture's content lies this far right and down of where it was at the first frame. */
  offsetX = 0;
  offsetY = 0;
  /**
   * When the first anchor trusted began to lay the blocks, from the frame it is trusted to the first
   * whose motion is known from it; +Infinity at any other frame.
   */
  laidSinceMs = Number.POSITIVE_INFINITY;
  private readonly anchors: Anchor[] = [];
  private readonly trial = new TrialLaying();
  private sinceSeen = Number.POSITIVE_INFINITY;
  private readonly box = { left: 0, top: 0, right: 0, bottom: 0 };
  /** The blocks' side, in pixels: an anchor's scale. */
  private block = 2;

  /** Whether anchors on trial lay the blocks this frame, the motion being known from nothing else. */
  get laying(): boolean {
    return this.trial.laying;
  }

  setBlock(block: number): void {
    this.block = block;
  }

  /** Forgets every anchor. */
  reset(): void {
    this.anchors.length = 0;
    this.sinceSeen = Number.POSITIVE_INFINITY;
    this.trial.reset();
    this.laidSinceMs = Number.POSITIVE_INFINITY;
  }

  /**
   * Finds the anchors in the picture taken at `atMs`, near where the picture's motion so far (`fromX`,
   * `fromY`) puts them, and moves the offset by how far the trusted ones moved; whether the motion is
   * known from them. In a room whose motion nothing else tells (`untold`), those on trial move the
   * offset meanwhile (`laying`), though the motion is not known from them.
   */
  track(picture: LumaPicture, fromX: number, fromY: number, atMs: number, untold = false): boolean {
    // A quick sway at 15 frames a second moves the picture up to about 10 pixels between frames.
    const reach = Math.max(10, this.block);
    const { anchors, box, trial } = this;
    // Told once the motion is known from the anchor trusted.
    if (this.sinceSeen === 0) this.laidSinceMs = Number.POSITIVE_INFINITY;
    let sumX = 0;
    let sumY = 0;
    let seen = 0;
    let trusted = false;
    for (const anchor of anchors) {
      const x2 = anchor.middleX2 + 2 * fromX;
      const y2 = anchor.middleY2 + 2 * fromY;
      trusted ||= anchor.trusted;
      if (!this.measure(picture, x2 >> 1, y2 >> 1, reach, anchor)) {
        anchor.unseen++;
        continue;
      }
      anchor.unseen = 0;
      anchor.seenX2 = box.left + box.right;
      anchor.seenY2 = box.top + box.bottom;
      if (!anchor.trusted) trial.see(anchor.seenX2 - x2, anchor.seenY2 - y2);
      if (!anchor.trusted) continue;
      sumX += anchor.seenX2 - x2;
      sumY += anchor.seenY2 - y2;
      seen++;
    }
    this.offsetX = fromX;
    this.offsetY = fromY;
    // Those on trial lay a plain room's blocks until one is trusted.
    trial.step(untold && seen === 0 && !trusted, !(untold && seen === 0), fromX, fromY);
    if (seen > 0) {
      this.offsetX += Math.round(sumX / seen / 2);
      this.offsetY += Math.round(sumY / seen / 2);
      this.sinceSeen = 0;
    } else {
      this.sinceSeen++;
      if (trial.laying) {
        this.offsetX = trial.offsetX;
        this.offsetY = trial.offsetY;
      }
    }
    for (let k = anchors.length - 1; k >= 0; k--) {
      const anchor = anchors[k];
      if (!anchor) continue;
      // On trial, an anchor must never go dark: a Morse light does within a dash.
      if (anchor.unseen > (anchor.trusted ? UNSEEN_FRAMES : 0)) anchors.splice(k, 1);
    }
    for (const anchor of anchors) {
      if (anchor.trusted || anchor.unseen > 0) continue;
      // Measured against the trusted ones, it agrees with them when it is trusted in turn.
      if (seen > 0) {
        anchor.middleX2 = anchor.seenX2 - 2 * this.offsetX;
        anchor.middleY2 = anchor.seenY2 - 2 * this.offsetY;
      }
      if (atMs - anchor.sinceMs < STEADY_MS) continue;
      if (seen > 0 || (!trusted && !this.promoted(anchor))) {
        anchor.trusted = true;
        // Seen in every frame since it was found, it laid the blocks since then if nothing else did.
        if (!trusted) this.laidSinceMs = anchor.sinceMs;
      }
    }
    return this.sinceSeen <= HOLD_FRAMES;
  }

  /**
   * Takes steady bright blocks of `blocks` as anchors, on trial, while fewer than enough are followed.
   * A block with bright blocks three away is part of something bigger.
   */
  acquire(picture: LumaPicture, blocks: RoomBlocks, offsetX: number, offsetY: number, atMs: number): void {
    if (this.anchors.length >= ANCHORS) return;
    const { block, slotsX, slotsY, blockMax, blockMaxBefore, blockMaxEarlier } = blocks;
    const firstX = Math.floor(-offsetX / block);
    const firstY = Math.floor(-offsetY / block);
    const lastX = Math.floor((picture.width - 1 - offsetX) / block);
    const lastY = Math.floor((picture.height - 1 - offsetY) / block);
    const at = (bx: number, by: number) => blockMax[wrap(by, slotsY) * slotsX + wrap(bx, slotsX)] ?? 0;
    let tries = TRIES;
    for (let by = firstY; by <= lastY && this.anchors.length < ANCHORS && tries > 0; by++) {
      const row = wrap(by, slotsY) * slotsX;
      for (let bx = firstX; bx <= lastX && this.anchors.length < ANCHORS && tries > 0; bx++) {
        const slot = row + wrap(bx, slotsX);
        const level = Math.min(blockMax[slot] ?? 0, blockMaxBefore[slot] ?? 0, blockMaxEarlier[slot] ?? 0);
        if (level < ANCHOR_LEVEL) continue;
        const x = bx * block + offsetX + (block >> 1);
        const y = by * block + offsetY + (block >> 1);
        if (this.near(x - offsetX, y - offsetY, block)) continue;
        const r = LARGEST_BLOCKS;
        if (Math.max(at(bx - r, by), at(bx + r, by), at(bx, by - r), at(bx, by + r)) >= ANCHOR_LEVEL)
          continue;
        tries--;
        const anchor: Anchor = {
          middleX2: 0,
          middleY2: 0,
          width: 0,
          height: 0,
          level,
          sinceMs: atMs,
          trusted: false,
          unseen: 0,
          seenX2: 0,
          seenY2: 0,
        };
        if (!this.measure(picture, x, y, block, anchor, true)) continue;
        const { box } = this;
        if (this.near(box.left - offsetX, box.top - offsetY, block)) continue;
        anchor.middleX2 = box.left + box.right - 2 * offsetX;
        anchor.middleY2 = box.top + box.bottom - 2 * offsetY;
        anchor.width = box.right - box.left;
        anchor.height = box.bottom - box.top;
        this.anchors.push(anchor);
      }
    }
  }

  /**
   * Whether another anchor than `anchor`, first seen at another moment of the shake, has been trusted
   * in this frame already: only one sets where the room lies, the rest are measured against it.
   */
  private promoted(anchor: Anchor): boolean {
    for (const other of this.anchors) if (other !== anchor && other.trusted) return true;
    return false;
  }

  /** Whether an anchor lies within `distance` of the room's pixel (x, y). */
  private near(x: number, y: number, distance: number): boolean {
    for (const a of this.anchors) {
      const dx = x - (a.middleX2 >> 1);
      const dy = y - (a.middleY2 >> 1);
      if (Math.abs(dx) <= distance + a.width && Math.abs(dy) <= distance + a.height) return true;
    }
    return false;
  }

  /**
   * Finds the anchor's pixels round (x, y), within `reach`: its brightest pixel there, grown while the
   * next row or column holds one above its edge level, into `box` (last column and row included).
   * False when it is not there whole, at its own size (`first`: at any size small enough).
   */
  private measure(
    picture: LumaPicture,
    x: number,
    y: number,
    reach: number,
    anchor: Anchor,
    first = false,
  ): boolean {
    const { width, height, plane, bytesPerRow } = picture;
    const left = Math.max(0, x - reach - anchor.width);
    const right = Math.min(width - 1, x + reach + anchor.width);
    const top = Math.max(0, y - reach - anchor.height);
    const bottom = Math.min(height - 1, y + reach + anchor.height);
    let peak = 0;
    let px = x;
    let py = y;
    for (let yy = top; yy <= bottom; yy++) {
      const start = yy * bytesPerRow;
      for (let xx = left; xx <= right; xx++) {
        const v = plane[start + xx] ?? 0;
        if (v > peak) {
          peak = v;
          px = xx;
          py = yy;
        }
      }
    }
    if (peak < EDGE_SHARE * anchor.level || (first && peak < ANCHOR_LEVEL)) return false;
    const edge = EDGE_SHARE * (first ? peak : anchor.level);
    const box = this.box;
    box.left = px;
    box.right = px;
    box.top = py;
    box.bottom = py;
    const largest = LARGEST_BLOCKS * this.block;
    for (let grew = true; grew;) {
      grew = false;
      if (box.left > 0 && above(picture, box.left - 1, box.left - 1, box.top, box.bottom, edge)) {
        box.left--;
        grew = true;
      }
      if (box.right < width - 1 && above(picture, box.right + 1, box.right + 1, box.top, box.bottom, edge)) {
        box.right++;
        grew = true;
      }
      if (box.top > 0 && above(picture, box.left, box.right, box.top - 1, box.top - 1, edge)) {
        box.top--;
        grew = true;
      }
      if (
        box.bottom < height - 1 &&
        above(picture, box.left, box.right, box.bottom + 1, box.bottom + 1, edge)
      ) {
        box.bottom++;
        grew = true;
      }
      if (box.right - box.left > largest || box.bottom - box.top > largest) return false;
    }
    // Cut by the picture's edge, or joined by something else lit beside it, its middle is not its own.
    if (box.left === 0 || box.top === 0 || box.right === width - 1 || box.bottom === height - 1) return false;
    if (first) return true;
    return box.right - box.left === anchor.width && box.bottom - box.top === anchor.height;
  }
}

function above(picture: LumaPicture, x0: number, x1: number, y0: number, y1: number, level: number): boolean {
  const { plane, bytesPerRow } = picture;
  for (let y = y0; y <= y1; y++) {
    const start = y * bytesPerRow;
    for (let x = x0; x <= x1; x++) if ((plane[start + x] ?? 0) > level) return true;
  }
  return false;
}
