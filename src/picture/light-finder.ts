import { BlinkTrackers, EDGE_MEMORY, Step } from './blink-tracker';
import { LightFollower } from './light-follower';
import type { LumaPicture, PixelRect } from './luma-picture';
import { PictureMotion } from './picture-motion';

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

/** A place not seen for this long is a new place when it comes back into view. */
const UNSEEN_MS = 200;

const mod = (a: number, n: number) => ((a % n) + n) % n;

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
  private width = 0;
  private height = 0;
  private block = 2;
  private slotsX = 0;
  private slotsY = 0;
  private blockMax = new Uint8Array(0);
  private columnMax = new Uint8Array(0);
  private blockBounds = new Int32Array(0);
  private blockColumns = new Int32Array(0);
  private cellX = new Int32Array(0);
  private cellY = new Int32Array(0);
  private seenMs = new Float64Array(0);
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
    this.takeBlockMaxima(picture);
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
    this.cellX.fill(0x7fffffff);
    this.lastFoundMs = Number.NEGATIVE_INFINITY;
  }

  private resize(picture: LumaPicture): void {
    this.width = picture.width;
    this.height = picture.height;
    this.block = Math.max(2, Math.round(picture.width / 80));
    this.slotsX = Math.ceil(picture.width / this.block) + 3;
    this.slotsY = Math.ceil(picture.height / this.block) + 3;
    const slots = this.slotsX * this.slotsY;
    this.blockMax = new Uint8Array(slots);
    this.columnMax = new Uint8Array(picture.width);
    this.blockBounds = new Int32Array(this.slotsX + 1);
    this.blockColumns = new Int32Array(this.slotsX);
    this.cellX = new Int32Array(slots);
    this.cellY = new Int32Array(slots);
    this.seenMs = new Float64Array(slots);
    this.trackers = new BlinkTrackers(slots);
    this.follower.setBlock(this.block);
    this.restart();
  }

  /** Each block's brightest pixel, the blocks laid on the room: a block's slot wraps round the grid. */
  private takeBlockMaxima(picture: LumaPicture): void {
    const { width, height, plane, bytesPerRow } = picture;
    const { block, slotsX, slotsY, blockMax, columnMax } = this;
    const ox = this.motion.offsetX;
    const oy = this.motion.offsetY;
    blockMax.fill(0);
    const firstBlockX = Math.floor(-ox / block);
    // Where each block begins along a row, and its slot's column: the same for every row of the frame.
    const bounds = this.blockBounds;
    let segments = 0;
    for (let bx = firstBlockX, x = 0; x < width; bx++, segments++) {
      bounds[segments] = x;
      this.blockColumns[segments] = mod(bx, slotsX);
      x = Math.min(width, (bx + 1) * block + ox);
    }
    bounds[segments] = width;
    // The brightest of each column over a band of rows that one row of blocks covers, then of each block.
    for (let y = 0; y < height;) {
      const blockY = Math.floor((y - oy) / block);
      const bandEnd = Math.min(height, (blockY + 1) * block + oy);
      columnMax.fill(0);
      for (; y < bandEnd; y++) {
        const start = y * bytesPerRow;
        for (let x = 0; x < width; x++) {
          const v = plane[start + x] ?? 0;
          if (v > (columnMax[x] ?? 0)) columnMax[x] = v;
        }
      }
      const rowSlot = mod(blockY, slotsY) * slotsX;
      for (let k = 0; k < segments; k++) {
        let max = 0;
        const end = bounds[k + 1] ?? width;
        for (let x = bounds[k] ?? 0; x < end; x++) {
          const v = columnMax[x] ?? 0;
          if (v > max) max = v;
        }
        blockMax[rowSlot + (this.blockColumns[k] ?? 0)] = max;
      }
    }
  }

  /**
   * Steps every place in view whose three by three blocks lie wholly in the picture; the slot of a
   * place that has just begun to blink like Morse, or -1.
   */
  private stepPlaces(atMs: number): number {
    const { block, slotsX, slotsY, blockMax, trackers, cellX, cellY, seenMs } = this;
    const ox = this.motion.offsetX;
    const oy = this.motion.offsetY;
    const firstX = Math.ceil(-ox / block) + 1;
    const lastX = Math.floor((this.width - ox) / block) - 2;
    const firstY = Math.ceil(-oy / block) + 1;
    const lastY = Math.floor((this.height - oy) / block) - 2;
    const area = this.areaPixels;
    const areaRight = area.left + area.width;
    const areaBottom = area.top + area.height;
    let candidate = -1;
    let candidateContrast = 0;
    for (let by = firstY; by <= lastY; by++) {
      const middleY = by * block + oy + block / 2;
      if (middleY < area.top || middleY >= areaBottom) continue;
      const up = mod(by - 1, slotsY) * slotsX;
      const row = mod(by, slotsY) * slotsX;
      const down = mod(by + 1, slotsY) * slotsX;
      for (let bx = firstX; bx <= lastX; bx++) {
        const middleX = bx * block + ox + block / 2;
        if (middleX < area.left || middleX >= areaRight) continue;
        const left = mod(bx - 1, slotsX);
        const centre = mod(bx, slotsX);
        const right = mod(bx + 1, slotsX);
        const value = Math.max(
          blockMax[up + left] ?? 0,
          blockMax[up + centre] ?? 0,
          blockMax[up + right] ?? 0,
          blockMax[row + left] ?? 0,
          blockMax[row + centre] ?? 0,
          blockMax[row + right] ?? 0,
          blockMax[down + left] ?? 0,
          blockMax[down + centre] ?? 0,
          blockMax[down + right] ?? 0,
        );
        const slot = row + centre;
        if (cellX[slot] !== bx || cellY[slot] !== by || atMs - (seenMs[slot] ?? 0) > UNSEEN_MS) {
          trackers.reset(slot);
          cellX[slot] = bx;
          cellY[slot] = by;
        }
        seenMs[slot] = atMs;
        if (trackers.step(slot, value, atMs, this.shortestMs) !== Step.Rose) continue;
        if (this.found || !trackers.blinks(slot)) continue;
        const contrast = (trackers.lit[slot] ?? 0) - (trackers.dark[slot] ?? 0);
        if (contrast > candidateContrast) {
          candidate = slot;
          candidateContrast = contrast;
        }
      }
    }
    return candidate;
  }

  /** Takes the place in `slot`, which has just lit, for the light. */
  private take(slot: number, picture: LumaPicture, atMs: number): void {
    const { trackers, block } = this;
    const left = (this.cellX[slot] ?? 0) - 1;
    const top = (this.cellY[slot] ?? 0) - 1;
    const window: PixelRect = {
      left: left * block + this.motion.offsetX,
      top: top * block + this.motion.offsetY,
      width: 3 * block,
      height: 3 * block,
    };
    const lit = trackers.lit[slot] ?? 0;
    const dark = trackers.dark[slot] ?? 0;
    const startMs = trackers.startMs[slot] ?? atMs;
    this.follower.start(picture, this.motion, window, lit, dark, startMs, trackers.clean[slot] ?? 0);
    this.pastEdges = [];
    // The newest edge is this frame's own, which the page reads from this frame.
    const clean = Math.min(trackers.clean[slot] ?? 0, EDGE_MEMORY - 1);
    for (let back = clean; back >= 1; back--) {
      const signed = trackers.edgeBack(slot, back);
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
