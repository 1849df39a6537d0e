import { BLINK, LARGEST_LIGHT, litCeiling } from './blink-rules';
import { BlinkTrackers } from './blink-tracker';
import { brightestPixel } from './luma-picture';
import type { LumaPicture, Peak, PixelRect } from './luma-picture';
import { LastShown } from './last-shown';
import { extent } from './lit-extent';
import type { PictureMotion } from './picture-motion';
import type { RoomBlocks } from './room-blocks';
import { SpotPath } from './spot-path';
import { stillLuminance } from './still-dark';

/**
 * Periods in a row that are not Morse, or off the levels seen before, after which the light followed is
 * taken to be no light at all. An exposure step moves both levels once, a lit period's and then a
 * dark one's; a screen taken for a light misses them period after period.
 */
const UNCLEAN_TO_LOSE = 3;
/** A part of the room, its last column and row included. */
interface MaskBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** At most this many bright things beside the light are kept off its box. */
const MASKS = 4;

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
  /** The levels the page sets its thresholds from: those of the period held now, once it has held. */
  readonly shown = { dark: 0, lit: 0 };
  private readonly tracker = new BlinkTrackers(1, true);
  /**
   * How far the light may stray from where it was between two frames, beyond the picture's own motion:
   * a little where the motion is matched, more in a picture too plain to match, where the light may
   * jump with the hand and nothing else is near it to be taken for it.
   */
  private margin = 2;
  private plainMargin = 4;
  /** A far light spans at most this many pixels, or a block: see `LARGEST_LIGHT`. */
  private largest = LARGEST_LIGHT;
  /** The light's own pixels, in the room's coordinates: the picture's less its offset. Right and bottom excluded. */
  private boxLeft = 0;
  private boxTop = 0;
  private boxRight = 0;
  private boxBottom = 0;
  private readonly box = { left: 0, top: 0, width: 0, height: 0 };
  private readonly wideBox = { left: 0, top: 0, width: 0, height: 0 };
  /** Bright things beside the light when it was found, in the room's coordinates, edges included. */
  private readonly masks: MaskBox[] = [];
  private readonly found: Peak = { value: 0, x: 0, y: 0 };
  /** Where the light's lit positions are heading, for a light carried while it is dark. */
  private readonly path = new SpotPath();
  /** How far the light's box has been moved while dark, where its lit positions were heading. */
  private driftX = 0;
  private driftY = 0;
  private readonly lastShown = new LastShown();

  setBlock(block: number): void {
    this.largest = Math.max(LARGEST_LIGHT, block);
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
    atMs: number,
    path?: SpotPath,
  ): void {
    const peak = brightestPixel(picture, window);
    this.litLevel = this.shown.lit = seen.lit;
    this.darkLevel = this.shown.dark = seen.dark;
    this.luminance = peak.value;
    this.measure(picture, motion, peak.x, peak.y, around);
    this.driftX = 0;
    this.driftY = 0;
    this.path.start(this.boxLeft, this.boxTop, atMs);
    this.show(motion);
    if (path) this.path.takeMotion(path);
    this.tracker.seedLit(0, peak.value, seen.dark, seen.sinceMs);
    this.maskOthers(picture, motion, this.core(picture, motion, this.plainMargin, this.wideBox));
  }

  /** Reads the light in `picture`; false once it no longer behaves as the light. */
  follow(
    picture: LumaPicture,
    motion: PictureMotion,
    atMs: number,
    shortestMs: number,
    blocks: RoomBlocks,
  ): boolean {
    const { path } = this;
    // Gone further than its box's margin since it was found, the light is carried, however slowly; in a
    // plain room its positions move with the hand and tell nothing of that.
    const moving = !path.still(atMs, motion.plain ? Number.POSITIVE_INFINITY : this.margin);
    const carried = moving && path.carried();
    this.driftX = carried ? path.headingX(atMs) - path.x : 0;
    this.driftY = carried ? path.headingY(atMs) - path.y : 0;
    let core = this.core(picture, motion, this.margin, this.box);
    if (core.width <= 0 || core.height <= 0) return false;
    let peak = this.peak(picture, motion, core, 256);
    const middle = (this.litLevel + this.darkLevel) / 2;
    if (peak.value < middle) {
      // Where the motion is not matched the light jumps with the hand, and a light carried while dark
      // lights again only near where it was heading; the box round it reaches further, maybe onto a
      // lamp: a pixel much brighter than the light lit is not the light. A screen's pull on the match
      // may take the box a block off a light that stays where it is, and further where only screens'
      // sides tell the motion.
      const spread = this.margin + path.spread(atMs, this.plainMargin);
      const steady = this.margin + this.plainMargin / 2;
      const loose = motion.plain || motion.unmatched || motion.sidesOnly;
      const reach = loose ? Math.max(this.plainMargin, spread) : moving ? spread : steady;
      const wide = this.core(picture, motion, reach, this.wideBox);
      const cap = litCeiling(this.litLevel);
      const far = this.peak(picture, motion, wide, cap);
      // Carried, it lights again where it was dark a frame before; a lamp there has been lit all along.
      // A light the match is pulled off in the middle of a dash has not risen: it is lit as it was,
      // where the picture showed it a frame before.
      const held = this.tracker.kind[0] === 1 && this.lastShown.holds(far, this.margin);
      const rose =
        motion.plain || held || blocks.riseAt(far.x, far.y, motion.offsetX, motion.offsetY) >= BLINK.jump;
      if (far.value >= middle && rose && !(motion.flat && this.wide(picture, far, wide))) {
        core = wide;
        peak = far;
      } else peak = this.peak(picture, motion, core, 256);
    }
    this.luminance = peak.value;
    const tracker = this.tracker;
    tracker.step(0, peak.value, atMs, shortestMs);
    const lit = tracker.lit[0] ?? Number.NaN;
    const dark = tracker.dark[0] ?? Number.NaN;
    if (!Number.isNaN(lit)) this.litLevel = lit;
    if (!Number.isNaN(dark)) this.darkLevel = dark;
    this.shown.lit = this.litLevel;
    this.shown.dark = this.darkLevel;
    // An exposure step moves a level within a period: the page's thresholds follow the period held now
    // rather than wait for its end, by when a lit one dimmed under them has read as dark.
    if ((tracker.frames[0] ?? 0) >= 2) {
      if (tracker.kind[0] === 1) this.shown.lit = tracker.level[0] ?? this.litLevel;
      else if (tracker.kind[0] === 0) this.shown.dark = tracker.level[0] ?? this.darkLevel;
    }
    const shows = tracker.kind[0] === 1 && peak.value >= (this.litLevel + this.darkLevel) / 2;
    if (shows && !(motion.flat && this.wide(picture, peak, core))) {
      this.measure(picture, motion, peak.x, peak.y, core);
      this.driftX = 0;
      this.driftY = 0;
      path.lit(this.boxLeft, this.boxTop, atMs);
    }
    if (tracker.still[0] === 1) {
      this.luminance = stillLuminance(tracker.kind[0] === 1, peak.value, this.litLevel, this.darkLevel);
    }
    this.show(motion);
    if ((tracker.unclean[0] ?? 0) >= UNCLEAN_TO_LOSE) return false;
    const heldMs = atMs - (tracker.startMs[0] ?? atMs);
    return heldMs <= (tracker.kind[0] === 1 ? BLINK.longestLitMs : BLINK.longDarkMs);
  }

  /** Keeps where the light's box lies in this frame, for the next. */
  private show(motion: PictureMotion): void {
    const x = this.driftX + motion.offsetX;
    const y = this.driftY + motion.offsetY;
    this.lastShown.set(this.boxLeft + x, this.boxTop + y, this.boxRight + x, this.boxBottom + y);
  }

  /**
   * Whether the thing lit at `peak` spreads wider than a far light within `bounds`: a screen beside the
   * light in a plain room, whose match strays from the screen's sides to nothing at all and back. Where
   * the room has shape, a light carried past its furniture lights up with it.
   */
  private wide(picture: LumaPicture, peak: Peak, bounds: PixelRect): boolean {
    const e = extent(picture, peak.x, peak.y, bounds, (peak.value + this.darkLevel) / 2);
    return Math.max(e.right - e.left, e.bottom - e.top) >= this.largest;
  }

  /** The light's pixels in the picture of `motion`'s latest frame. */
  region(motion: PictureMotion): PixelRect {
    return {
      left: this.boxLeft + this.driftX + motion.offsetX,
      top: this.boxTop + this.driftY + motion.offsetY,
      width: this.boxRight - this.boxLeft,
      height: this.boxBottom - this.boxTop,
    };
  }

  drop(): void {
    this.tracker.reset(0);
    this.masks.length = 0;
  }

  /**
   * The box searched for the light: its own pixels with `margin` round them, within the picture. The
   * box is the follower's own, made afresh every frame.
   */
  private core(
    picture: LumaPicture,
    motion: PictureMotion,
    margin: number,
    box: { left: number; top: number; width: number; height: number },
  ): PixelRect {
    const ox = motion.offsetX + this.driftX;
    const oy = motion.offsetY + this.driftY;
    box.left = Math.max(0, this.boxLeft + ox - margin);
    box.top = Math.max(0, this.boxTop + oy - margin);
    box.width = Math.min(picture.width, this.boxRight + ox + margin) - box.left;
    box.height = Math.min(picture.height, this.boxBottom + oy + margin) - box.top;
    return box;
  }

  /** Sets the light's box to its lit extent round its brightest pixel at (x, y), within `bounds`. */
  private measure(
    picture: LumaPicture,
    motion: PictureMotion,
    x: number,
    y: number,
    bounds: PixelRect,
  ): void {
    const e = extent(picture, x, y, bounds, (this.luminance + this.darkLevel) / 2);
    this.boxLeft = e.left - motion.offsetX;
    this.boxTop = e.top - motion.offsetY;
    this.boxRight = e.right + 1 - motion.offsetX;
    this.boxBottom = e.bottom + 1 - motion.offsetY;
  }

  /**
   * Marks what else is lit round the light as the follower starts: a lamp or a screen beside it, whose
   * brightest pixel would otherwise pass for the light's, lit or not. Each is kept in the room's
   * coordinates, as the light's box is, and no pixel of it is read again.
   */
  private maskOthers(picture: LumaPicture, motion: PictureMotion, bounds: PixelRect): void {
    this.masks.length = 0;
    const half = (this.luminance + this.darkLevel) / 2;
    const { offsetX: ox, offsetY: oy } = motion;
    const lightBox = {
      left: this.boxLeft - 1,
      top: this.boxTop - 1,
      right: this.boxRight,
      bottom: this.boxBottom,
    };
    this.masks.push(lightBox);
    while (this.masks.length <= MASKS) {
      const peak = this.peak(picture, motion, bounds, 256);
      if (peak.value <= half) break;
      const e = extent(picture, peak.x, peak.y, bounds, half);
      this.masks.push({ left: e.left - ox, top: e.top - oy, right: e.right - ox, bottom: e.bottom - oy });
    }
    // The light's own box only kept the search off it.
    this.masks.shift();
  }

  /** The brightest pixel of `rect` below `below`, past the pixels masked. Shared: read it at once. */
  private peak(picture: LumaPicture, motion: PictureMotion, rect: PixelRect, below: number): Peak {
    if (this.masks.length === 0) return brightestPixel(picture, rect, below);
    const { plane, bytesPerRow } = picture;
    const { offsetX: ox, offsetY: oy } = motion;
    const left = Math.max(0, rect.left);
    const top = Math.max(0, rect.top);
    const right = Math.min(picture.width, rect.left + rect.width);
    const bottom = Math.min(picture.height, rect.top + rect.height);
    const found = this.found;
    found.value = 0;
    found.x = left;
    found.y = top;
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        const v = plane[y * bytesPerRow + x] ?? 0;
        if (v <= found.value || v >= below) continue;
        if (masked(this.masks, x - ox, y - oy)) continue;
        found.value = v;
        found.x = x;
        found.y = y;
      }
    }
    return found;
  }
}

/** Whether the room's pixel (x, y) lies in one of `masks`. */
function masked(masks: readonly MaskBox[], x: number, y: number): boolean {
  for (const m of masks) if (x >= m.left && x <= m.right && y >= m.top && y <= m.bottom) return true;
  return false;
}
