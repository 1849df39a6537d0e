import { BLINK } from './blink-rules';
import { BlinkTrackers } from './blink-tracker';
import { brightestPixel } from './luma-picture';
import type { LumaPicture, PixelRect } from './luma-picture';
import type { PictureMotion } from './picture-motion';

/**
 * Periods in a row that are not Morse, or off the levels seen before, after which the light followed is
 * taken to be no light at all. An exposure step moves both levels once, a lit period's and then a
 * dark one's; a screen taken for a light misses them period after period.
 */
const UNCLEAN_TO_LOSE = 3;
/** How far over its lit level a pixel found further out may be, as a share: an exposure step's reach. */
const WIDE_SHARE = 0.15;

/**
 * Reads the light found from its own pixels, frame after frame: the brightest pixel of a small box
 * around it, the box laid on the room and moved with the picture, and centred again on the light
 * whenever it is lit, so that it follows a light that drifts across the room as well as a shaking hand.
 */
export class LightFollower {
  /** The brightest pixel around the light in the latest frame. */
  luminance = 0;
  darkLevel = 0;
  litLevel = 0;
  private readonly tracker = new BlinkTrackers(1, true);
  /**
   * How far the light may stray from where it was between two frames, beyond the picture's own motion:
   * a little where the motion is matched, more in a picture too plain to match, where the light may
   * jump with the hand and nothing else is near it to be taken for it.
   */
  private margin = 2;
  private plainMargin = 4;
  /** The light's own pixels, in the room's coordinates: the picture's less its offset. Right and bottom excluded. */
  private boxLeft = 0;
  private boxTop = 0;
  private boxRight = 0;
  private boxBottom = 0;
  private readonly box = { left: 0, top: 0, width: 0, height: 0 };
  private readonly wideBox = { left: 0, top: 0, width: 0, height: 0 };

  setBlock(block: number): void {
    this.margin = Math.max(2, Math.round(block / 2));
    this.plainMargin = 2 * block;
  }

  /**
   * Starts following the light that is lit now, its brightest pixel in `window` and the rest of it
   * within `around` (the picture's pixels), at the levels seen so far, lit since `sinceMs`.
   */
  start(
    picture: LumaPicture,
    motion: PictureMotion,
    window: PixelRect,
    around: PixelRect,
    seen: { readonly lit: number; readonly dark: number; readonly sinceMs: number },
  ): void {
    const peak = brightestPixel(picture, window);
    this.litLevel = seen.lit;
    this.darkLevel = seen.dark;
    this.luminance = peak.value;
    this.measure(picture, motion, peak.x, peak.y, around);
    this.tracker.seedLit(0, peak.value, seen.dark, seen.sinceMs);
  }

  /** Reads the light in `picture`; false once it no longer behaves as the light. */
  follow(picture: LumaPicture, motion: PictureMotion, atMs: number, shortestMs: number): boolean {
    let core = this.core(picture, motion, this.margin);
    if (core.width <= 0 || core.height <= 0) return false;
    let peak = brightestPixel(picture, core);
    const middle = (this.litLevel + this.darkLevel) / 2;
    if (peak.value < middle && motion.plain) {
      // Where the motion is not matched the light jumps with the hand, and the box round it reaches
      // further, maybe onto a lamp: a pixel much brighter than the light lit is not the light.
      const wide = this.core(picture, motion, this.plainMargin);
      const cap = this.litLevel + Math.max(2 * BLINK.settle, WIDE_SHARE * this.litLevel);
      const far = brightestPixel(picture, wide, cap);
      if (far.value >= middle) {
        core = wide;
        peak = far;
      } else peak = brightestPixel(picture, core);
    }
    this.luminance = peak.value;
    const tracker = this.tracker;
    tracker.step(0, peak.value, atMs, shortestMs);
    const lit = tracker.lit[0] ?? Number.NaN;
    const dark = tracker.dark[0] ?? Number.NaN;
    if (!Number.isNaN(lit)) this.litLevel = lit;
    if (!Number.isNaN(dark)) this.darkLevel = dark;
    if (tracker.kind[0] === 1 && peak.value >= (this.litLevel + this.darkLevel) / 2) {
      this.measure(picture, motion, peak.x, peak.y, core);
    }
    if ((tracker.unclean[0] ?? 0) >= UNCLEAN_TO_LOSE) return false;
    const heldMs = atMs - (tracker.startMs[0] ?? atMs);
    return heldMs <= (tracker.kind[0] === 1 ? BLINK.longestLitMs : BLINK.longDarkMs);
  }

  /** The light's pixels in the picture of `motion`'s latest frame. */
  region(motion: PictureMotion): PixelRect {
    return {
      left: this.boxLeft + motion.offsetX,
      top: this.boxTop + motion.offsetY,
      width: this.boxRight - this.boxLeft,
      height: this.boxBottom - this.boxTop,
    };
  }

  drop(): void {
    this.tracker.reset(0);
  }

  /**
   * The box searched for the light: its own pixels with `margin` round them, within the picture. The
   * box is the follower's own, made afresh every frame.
   */
  private core(picture: LumaPicture, motion: PictureMotion, margin: number): PixelRect {
    const box = motion.plain && margin === this.plainMargin ? this.wideBox : this.box;
    box.left = Math.max(0, this.boxLeft + motion.offsetX - margin);
    box.top = Math.max(0, this.boxTop + motion.offsetY - margin);
    box.width = Math.min(picture.width, this.boxRight + motion.offsetX + margin) - box.left;
    box.height = Math.min(picture.height, this.boxBottom + motion.offsetY + margin) - box.top;
    return box;
  }

  /**
   * The lit light's extent around its brightest pixel at (x, y): grown a row or a column at a time
   * while the next one holds a pixel brighter than halfway between its levels, within `bounds`.
   */
  private measure(
    picture: LumaPicture,
    motion: PictureMotion,
    x: number,
    y: number,
    bounds: PixelRect,
  ): void {
    const half = (this.luminance + this.darkLevel) / 2;
    const minX = Math.max(0, bounds.left);
    const minY = Math.max(0, bounds.top);
    const maxX = Math.min(picture.width, bounds.left + bounds.width) - 1;
    const maxY = Math.min(picture.height, bounds.top + bounds.height) - 1;
    let left = x;
    let right = x;
    let top = y;
    let bottom = y;
    for (let grew = true; grew;) {
      const wider = left > minX && anyAbove(picture, left - 1, left - 1, top, bottom, half);
      if (wider) left--;
      const further = right < maxX && anyAbove(picture, right + 1, right + 1, top, bottom, half);
      if (further) right++;
      const higher = top > minY && anyAbove(picture, left, right, top - 1, top - 1, half);
      if (higher) top--;
      const lower = bottom < maxY && anyAbove(picture, left, right, bottom + 1, bottom + 1, half);
      if (lower) bottom++;
      grew = wider || further || higher || lower;
    }
    this.boxLeft = left - motion.offsetX;
    this.boxTop = top - motion.offsetY;
    this.boxRight = right + 1 - motion.offsetX;
    this.boxBottom = bottom + 1 - motion.offsetY;
  }
}

function anyAbove(
  picture: LumaPicture,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
  level: number,
): boolean {
  const { plane, bytesPerRow } = picture;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) if ((plane[y * bytesPerRow + x] ?? 0) > level) return true;
  }
  return false;
}
