import { EDGE_MEMORY, Step } from './blink-rules';
import { BlinkTrackers } from './blink-tracker';
import { LightFollower } from './light-follower';
import type { LumaPicture, PixelRect } from './luma-picture';
import { PictureMotion } from './picture-motion';
import { RoomBlocks, wrap } from './room-blocks';

/** A part of the picture as shares of its width and height, 0 to 1. */
export interface ShareRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One edge of the light found, from before it was found: when, and whether it lit or went dark. */
export interface PastEdge {
  readonly timeMs: number;
  readonly lit: boolean;
}

/** A place whose lit period began this recently has just lit: at this frame, or at a frame in between. */
const JUST_LIT_MS = 70;
/**
 * How many blocks either way a place reaches in a picture too plain for its motion to be matched: as
 * far as a hand's shake takes a light from one side of it to the other (±8 pixels at 640 across).
 */
const PLAIN_REACH = 3;
/** After a gap this long between frames, every place is new. */
const UNSEEN_MS = 200;

/**
 * Finds the light that blinks anywhere in a picture, and follows it. The picture is cut into square
 * blocks of about an 80th of its width, each block kept as its brightest pixel, so that a light of a
 * pixel or two stays whole; the blocks stand still in the room rather than on the screen, shifted by
 * the picture's own motion, so that the edges of bright things stay in their blocks as the hand shakes.
 * Each place (the brightest of three by three blocks) is followed as a run of periods; the first whose
 * run looks like Morse code is the light, and from then on its own pixels are read.
 */
export class LightFinder {
  /** Whether a light is found; otherwise the finder is looking. */
  found = false;
  /** The light's own luminance while found; 0 while looking. */
  luminance = 0;
  /** The light's dark and lit levels while found. */
  darkLevel = 0;
  litLevel = 0;
  /** This frame found the light (again). */
  justFound = false;
  /** This frame lost the light, and the search starts again. */
  justLost = false;
  /** The light found, in the picture's pixels, or the part searched while looking. */
  region: PixelRect = { left: 0, top: 0, width: 0, height: 0 };

  private readonly motion = new PictureMotion();
  private readonly follower = new LightFollower();
  private readonly blocks = new RoomBlocks();
  private width = 0;
  private height = 0;
  /** The brightest of each block and its neighbours across. */
  private wide = new Uint8Array(0);
  /** The slot column of each column of places stepped, with one more either side. */
  private columnSlots = new Int32Array(0);
  /** The first slot of each row of places stepped, with more either side. */
  private rowSlots = new Int32Array(0);
  /** The places stepped at the last frame, in blocks of the room; none after a restart. */
  private readonly seen = { left: Number.POSITIVE_INFINITY, right: 0, top: 0, bottom: 0 };
  private lastStepMs = Number.NEGATIVE_INFINITY;
  /** The place of the candidate found by the last step, in blocks of the room. */
  private candidateX = 0;
  private candidateY = 0;
  /** How many blocks either way a place reaches. */
  private reach = 1;
  private trackers = new BlinkTrackers(0);
  private area: ShareRect | undefined;
  /** The part searched, in the picture's pixels. */
  private areaPixels: PixelRect = { left: 0, top: 0, width: 0, height: 0 };
  private shortestMs = 0;
  /** When the last frame with the light found was read; edges before it were read already. */
  private lastFoundMs = Number.NEGATIVE_INFINITY;
  private pastEdges: PastEdge[] = [];

  /**
   * Searches `area` (the whole picture when undefined) for a light whose periods last `shortestMs` or
   * more. Any change starts a new search.
   */
  configure(area: ShareRect | undefined, shortestMs: number): void {
    this.area = area;
    this.shortestMs = shortestMs;
    this.restart();
  }

  /** Reads one picture taken at `atMs`; the fields tell what was found. */
  read(picture: LumaPicture, atMs: number): void {
    if (picture.width !== this.width || picture.height !== this.height) this.resize(picture);
    this.justFound = false;
    this.justLost = false;
    this.motion.update(picture);
    this.blocks.take(picture, this.motion.offsetX, this.motion.offsetY);
    const candidate = this.stepPlaces(atMs);
    if (this.found) {
      if (!this.follower.follow(picture, this.motion, atMs, this.shortestMs)) this.lose();
    } else if (candidate >= 0) {
      this.take(candidate, picture, atMs);
    }
    if (this.found) {
      this.lastFoundMs = atMs;
      this.luminance = this.follower.luminance;
      this.darkLevel = this.follower.darkLevel;
      this.litLevel = this.follower.litLevel;
      this.region = this.follower.region(this.motion);
    } else {
      this.luminance = 0;
      this.region = this.areaPixels;
    }
  }

  /**
   * The found light's edges that came before the frame that found it, oldest first, since the light
   * was last read: what the page missed while the light was being made sure of. Filled when a frame
   * finds the light; empty otherwise.
   */
  get edgesBefore(): readonly PastEdge[] {
    return this.justFound ? this.pastEdges : [];
  }

  private restart(): void {
    this.found = false;
    this.areaPixels = this.areaRect();
    this.motion.reset();
    this.follower.drop();
    for (let i = 0; i < this.trackers.size; i++) this.trackers.reset(i);
    this.seen.left = Number.POSITIVE_INFINITY;
    this.lastFoundMs = Number.NEGATIVE_INFINITY;
  }

  private resize(picture: LumaPicture): void {
    this.width = picture.width;
    this.height = picture.height;
    const blocks = this.blocks;
    blocks.resize(picture.width, picture.height);
    const slots = blocks.slotsX * blocks.slotsY;
    this.wide = new Uint8Array(slots);
    this.columnSlots = new Int32Array(blocks.slotsX + 4);
    this.rowSlots = new Int32Array(blocks.slotsY + 4);
    this.trackers = new BlinkTrackers(slots);
    this.follower.setBlock(blocks.block);
    this.restart();
  }

  /**
   * Steps every place searched whose three by three blocks lie wholly in the picture; the slot of a
   * place that has just begun to blink like Morse, or -1. A place not stepped at the last frame is new.
   */
  private stepPlaces(atMs: number): number {
    const { block, slotsX, slotsY, blockMax } = this.blocks;
    const { wide, trackers, columnSlots, rowSlots, seen } = this;
    const ox = this.motion.offsetX;
    const oy = this.motion.offsetY;
    const area = this.areaPixels;
    // A place is the brightest of the blocks within `reach` of its own: one either way where the
    // picture's motion is matched, more where the picture is too plain to match it and a light moves
    // with the hand. It belongs to the search when its own block's middle lies in the part searched.
    const reach = this.motion.plain ? PLAIN_REACH : 1;
    if (reach !== this.reach) seen.left = Number.POSITIVE_INFINITY;
    this.reach = reach;
    const firstX = Math.max(Math.ceil(-ox / block) + reach, Math.ceil((area.left - ox) / block - 0.5));
    const lastX = Math.min(
      Math.floor((this.width - ox) / block) - 1 - reach,
      Math.ceil((area.left + area.width - ox) / block - 0.5) - 1,
    );
    const firstY = Math.max(Math.ceil(-oy / block) + reach, Math.ceil((area.top - oy) / block - 0.5));
    const lastY = Math.min(
      Math.floor((this.height - oy) / block) - 1 - reach,
      Math.ceil((area.top + area.height - oy) / block - 0.5) - 1,
    );
    if (atMs - this.lastStepMs > UNSEEN_MS) seen.left = Number.POSITIVE_INFINITY;
    this.lastStepMs = atMs;
    if (lastX < firstX || lastY < firstY) {
      seen.left = Number.POSITIVE_INFINITY;
      return -1;
    }
    const columns = lastX - firstX + 1 + 2 * reach;
    for (let j = 0; j < columns; j++) columnSlots[j] = wrap(firstX - reach + j, slotsX);
    const rows = lastY - firstY + 1 + 2 * reach;
    for (let j = 0; j < rows; j++) rowSlots[j] = wrap(firstY - reach + j, slotsY) * slotsX;
    // The brightest of the blocks across, then of those down.
    for (let i = 0; i < rows; i++) {
      const row = rowSlots[i] ?? 0;
      for (let j = reach; j < columns - reach; j++) {
        let max = 0;
        for (let k = j - reach; k <= j + reach; k++) {
          const v = blockMax[row + (columnSlots[k] ?? 0)] ?? 0;
          if (v > max) max = v;
        }
        wide[row + (columnSlots[j] ?? 0)] = max;
      }
    }
    let candidate = -1;
    let candidateContrast = 0;
    for (let i = reach; i < rows - reach; i++) {
      const by = firstY - reach + i;
      const row = rowSlots[i] ?? 0;
      const rowSeen = by >= seen.top && by <= seen.bottom;
      for (let j = reach; j < columns - reach; j++) {
        const column = columnSlots[j] ?? 0;
        const slot = row + column;
        let value = 0;
        for (let k = i - reach; k <= i + reach; k++) {
          const v = wide[(rowSlots[k] ?? 0) + column] ?? 0;
          if (v > value) value = v;
        }
        const bx = firstX - reach + j;
        if (!rowSeen || bx < seen.left || bx > seen.right) trackers.reset(slot);
        if (trackers.step(slot, value, atMs, this.shortestMs) !== Step.Rose) continue;
        if (this.found || !trackers.blinks(slot, this.shortestMs)) continue;
        const contrast = (trackers.lit[slot] ?? 0) - (trackers.dark[slot] ?? 0);
        if (contrast > candidateContrast) {
          candidate = slot;
          candidateContrast = contrast;
          this.candidateX = bx;
          this.candidateY = by;
        }
      }
    }
    seen.left = firstX;
    seen.right = lastX;
    seen.top = firstY;
    seen.bottom = lastY;
    return candidate;
  }

  /**
   * Takes the light that has just lit near the place in `slot` for the light. A place whose edge the
   * light only touches sees it come and go as the hand shakes, and its run holds the shake's edges as
   * well as the light's own: the light is taken from the place round it, of those near that have just
   * lit the one with the brightest block of its own (a steady lamp near by has not just lit), and only
   * once that place's run makes a light that blinks.
   */
  private take(slot: number, picture: LumaPicture, atMs: number): void {
    const { block, slotsX, slotsY, blockMax } = this.blocks;
    const { trackers, seen, reach } = this;
    let own = -1;
    let ownX = 0;
    let ownY = 0;
    for (let by = this.candidateY - reach; by <= this.candidateY + reach; by++) {
      for (let bx = this.candidateX - reach; bx <= this.candidateX + reach; bx++) {
        if (bx < seen.left || bx > seen.right || by < seen.top || by > seen.bottom) continue;
        const near = wrap(by, slotsY) * slotsX + wrap(bx, slotsX);
        if (trackers.kind[near] !== 1 || atMs - (trackers.startMs[near] ?? 0) > JUST_LIT_MS) continue;
        // The light must be in the place's own block, not only in reach of it.
        const middle = ((trackers.level[near] ?? 0) + (trackers.dark[near] ?? 0)) / 2;
        if ((blockMax[near] ?? 0) < middle) continue;
        if (own < 0 || (blockMax[near] ?? 0) > (blockMax[own] ?? 0)) {
          own = near;
          ownX = bx;
          ownY = by;
        }
      }
    }
    if (own < 0 || !trackers.blinks(own, this.shortestMs)) return;
    // The light's brightest pixel lies in its own block; the rest of it may reach the next ones.
    const window: PixelRect = {
      left: ownX * block + this.motion.offsetX,
      top: ownY * block + this.motion.offsetY,
      width: block,
      height: block,
    };
    const around: PixelRect = {
      left: window.left - block,
      top: window.top - block,
      width: 3 * block,
      height: 3 * block,
    };
    const lit = trackers.lit[own] ?? 0;
    const dark = trackers.dark[own] ?? 0;
    const startMs = trackers.startMs[own] ?? atMs;
    this.follower.start(picture, this.motion, window, around, { lit, dark, sinceMs: startMs });
    this.pastEdges = [];
    // The newest edge is this frame's own, which the page reads from this frame; the others go back as
    // far as the place's periods were Morse-like, though an exposure step may have moved its levels.
    const sound = Math.min(trackers.sound[own] ?? 0, EDGE_MEMORY - 1);
    for (let back = sound; back >= 1; back--) {
      const signed = trackers.edgeBack(own, back);
      if (signed === undefined || Math.abs(signed) <= this.lastFoundMs) continue;
      this.pastEdges.push({ timeMs: Math.abs(signed), lit: signed > 0 });
    }
    this.found = true;
    this.justFound = true;
  }

  private lose(): void {
    this.found = false;
    this.justLost = true;
    this.follower.drop();
  }

  /** The part of the picture searched, in its pixels. */
  private areaRect(): PixelRect {
    const { width, height, area } = this;
    if (!area) return { left: 0, top: 0, width, height };
    const left = Math.max(0, Math.floor(area.left * width));
    const top = Math.max(0, Math.floor(area.top * height));
    const right = Math.min(width, Math.ceil(area.right * width));
    const bottom = Math.min(height, Math.ceil(area.bottom * height));
    return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
  }
}
