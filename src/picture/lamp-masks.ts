import { BLINK } from './blink-rules';
import { EDGE_SHARE, LARGEST_BLOCKS, UNSEEN_FRAMES } from './bright-anchors';
import { extent } from './lit-extent';
import { brightestPixel } from './luma-picture';
import type { LumaPicture } from './luma-picture';
import { wrap } from './room-blocks';
import type { RoomBlocks } from './room-blocks';

/** A block this bright may hold a lamp: something lit that outshines a far light in its block. */
const LAMP_LEVEL = 150;
/** A lamp is trusted once seen whole, at one size, for longer than any lit period of Morse. */
const STEADY_MS = BLINK.longestLitMs + 500;
/** At most this many lamps are followed. */
const LAMPS = 16;
/** How often the blocks are looked over for new lamps, in frames, and how many are measured a look at most. */
const LOOK_FRAMES = 8;
const TRIES = 8;
/** A lamp's pixels are kept this far off the pixels read beside it, for the motion may be a pixel out. */
const CLEARANCE = 1;

interface Lamp {
  /** Its top left pixel in the room's pixels (the picture's less the offset), and its size. */
  left: number;
  top: number;
  width: number;
  height: number;
  level: number;
  sinceMs: number;
  trusted: boolean;
  unseen: number;
  /** Where it was seen in the latest frame, in the picture's pixels, last column and row included. */
  readonly seen: { left: number; top: number; right: number; bottom: number };
}

/**
 * The room's steady lamps, so that a block holding one is read without it: a lamp a few pixels from a
 * far light, in the same block, is the block's brightest pixel whether the light is lit or not. Each
 * lamp is found again every frame round where it was, and its pixels (with a pixel round them) are left
 * out of its blocks' brightest pixel once it has stayed lit for longer than Morse ever holds a light.
 */
export class LampMasks {
  /** Each block's brightest pixel, a trusted lamp's pixels left out; by slot, as the blocks' own. */
  values = new Uint8Array(0);
  /**
   * Where that brightest pixel lies in the picture (y times width plus x), for a block read without its
   * lamp; -1 elsewhere.
   */
  peaks = new Int32Array(0);
  private readonly lamps: Lamp[] = [];
  private readonly masked: number[] = [];
  private sinceLook = 0;
  private lookAt = 0;
  private readonly bounds = { left: 0, top: 0, width: 0, height: 0 };
  private readonly rect = { left: 0, top: 0, width: 0, height: 0 };

  resize(blocks: RoomBlocks): void {
    this.values = new Uint8Array(blocks.blockMax.length);
    this.peaks = new Int32Array(blocks.blockMax.length).fill(-1);
    this.reset();
  }

  reset(): void {
    this.lamps.length = 0;
    this.masked.length = 0;
    this.peaks.fill(-1);
    this.sinceLook = 0;
  }

  /** Follows the lamps in `picture` and reads every block of `blocks` without them. */
  update(picture: LumaPicture, blocks: RoomBlocks, ox: number, oy: number, atMs: number): void {
    this.values.set(blocks.blockMax);
    for (const slot of this.masked) this.peaks[slot] = -1;
    this.masked.length = 0;
    const { lamps } = this;
    for (let k = lamps.length - 1; k >= 0; k--) {
      const lamp = lamps[k];
      if (!lamp) continue;
      // Its brightest pixel lies where it was, give or take the pixel the motion may be out by.
      const left = Math.max(0, lamp.left + ox - CLEARANCE);
      const top = Math.max(0, lamp.top + oy - CLEARANCE);
      const right = Math.min(picture.width, lamp.left + ox + lamp.width + CLEARANCE);
      const bottom = Math.min(picture.height, lamp.top + oy + lamp.height + CLEARANCE);
      const peak = this.brightestIn(picture, left, top, right, bottom);
      if (this.measure(picture, blocks, peak.x, peak.y, lamp.seen, lamp.level)) {
        const { seen } = lamp;
        const cut =
          seen.left === 0 ||
          seen.top === 0 ||
          seen.right === picture.width - 1 ||
          seen.bottom === picture.height - 1;
        if (
          cut ||
          (seen.right - seen.left + 1 === lamp.width && seen.bottom - seen.top + 1 === lamp.height)
        ) {
          lamp.unseen = 0;
          lamp.width = seen.right - seen.left + 1;
          lamp.height = seen.bottom - seen.top + 1;
          // An exposure step moves its level, and the edge of its pixels with it.
          lamp.level = peak.value;
          lamp.left = seen.left - ox;
          lamp.top = seen.top - oy;
          if (!lamp.trusted && atMs - lamp.sinceMs >= STEADY_MS) lamp.trusted = true;
          continue;
        }
      }
      lamp.unseen++;
      // On trial, a lamp must never go dark or change its size: a Morse light does within a dash.
      if (!lamp.trusted || lamp.unseen > UNSEEN_FRAMES) {
        lamps.splice(k, 1);
        continue;
      }
      // Joined for a moment by something lit beside it, it is still where it was: a block read now
      // with it, now without it, would blink.
      const { seen } = lamp;
      seen.left = lamp.left + ox;
      seen.top = lamp.top + oy;
      seen.right = seen.left + lamp.width - 1;
      seen.bottom = seen.top + lamp.height - 1;
    }
    for (const lamp of lamps) if (lamp.trusted) this.leaveOut(picture, blocks, lamp, ox, oy);
    if (++this.sinceLook >= LOOK_FRAMES) {
      this.sinceLook = 0;
      this.look(picture, blocks, ox, oy, atMs);
    }
  }

  /** Takes bright blocks not yet covered by a lamp as lamps on trial. */
  private look(picture: LumaPicture, blocks: RoomBlocks, ox: number, oy: number, atMs: number): void {
    const { block, slotsX, slotsY, blockMax } = blocks;
    const { lamps } = this;
    const firstX = Math.floor(-ox / block);
    const firstY = Math.floor(-oy / block);
    const lastX = Math.floor((picture.width - 1 - ox) / block);
    const lastY = Math.floor((picture.height - 1 - oy) / block);
    let tries = TRIES;
    // Each look goes on from the block where the last one ran out of tries, so that bright things too
    // big to be lamps near the top do not hide the lamps below them.
    const columns = lastX - firstX + 1;
    const count = columns * (lastY - firstY + 1);
    const from = this.lookAt;
    for (let n = 0; n < count && lamps.length < LAMPS && tries > 0; n++) {
      const at = (from + n) % count;
      this.lookAt = at + 1;
      const bx = firstX + (at % columns);
      const by = firstY + Math.floor(at / columns);
      const row = wrap(by, slotsY) * slotsX;
      if ((blockMax[row + wrap(bx, slotsX)] ?? 0) < LAMP_LEVEL) continue;
      const left = Math.max(0, bx * block + ox);
      const top = Math.max(0, by * block + oy);
      const right = Math.min(picture.width, (bx + 1) * block + ox);
      const bottom = Math.min(picture.height, (by + 1) * block + oy);
      if (this.covered(left - ox, top - oy, right - ox, bottom - oy)) continue;
      tries--;
      const peak = this.brightestIn(picture, left, top, right, bottom);
      const lamp: Lamp = {
        left: 0,
        top: 0,
        width: 0,
        height: 0,
        level: peak.value,
        sinceMs: atMs,
        trusted: false,
        unseen: 0,
        seen: { left: 0, top: 0, right: 0, bottom: 0 },
      };
      if (!this.measure(picture, blocks, peak.x, peak.y, lamp.seen, peak.value)) continue;
      const { seen } = lamp;
      lamp.left = seen.left - ox;
      lamp.top = seen.top - oy;
      lamp.width = seen.right - seen.left + 1;
      lamp.height = seen.bottom - seen.top + 1;
      lamps.push(lamp);
    }
  }

  /** The brightest pixel from (left, top) up to, not including, (right, bottom); shared, read at once. */
  private brightestIn(picture: LumaPicture, left: number, top: number, right: number, bottom: number) {
    const rect = this.rect;
    rect.left = left;
    rect.top = top;
    rect.width = right - left;
    rect.height = bottom - top;
    return brightestPixel(picture, rect);
  }

  /** Whether a lamp followed already overlaps the room's pixels from (left, top) up to (right, bottom). */
  private covered(left: number, top: number, right: number, bottom: number): boolean {
    for (const lamp of this.lamps) {
      const { left: l, top: t } = lamp;
      if (l < right && l + lamp.width > left && t < bottom && t + lamp.height > top) return true;
    }
    return false;
  }

  /**
   * Finds the lamp lit at level `level` whose pixels include (x, y), into `box`: false when (x, y) is
   * not lit, or what is lit there is too big to be a lamp. A lamp cut by the picture's edge is still one.
   */
  private measure(
    picture: LumaPicture,
    blocks: RoomBlocks,
    x: number,
    y: number,
    box: Lamp['seen'],
    level: number,
  ): boolean {
    const { width, height, plane, bytesPerRow } = picture;
    if (x < 0 || y < 0 || x >= width || y >= height) return false;
    const edge = EDGE_SHARE * level;
    if ((plane[y * bytesPerRow + x] ?? 0) <= edge) return false;
    const reach = LARGEST_BLOCKS * blocks.block;
    const bounds = this.bounds;
    bounds.left = x - reach;
    bounds.top = y - reach;
    bounds.width = 2 * reach + 1;
    bounds.height = 2 * reach + 1;
    const e = extent(picture, x, y, bounds, edge);
    // Grown as far as it may go, it is too big; at the picture's edge it is only cut.
    if (e.left === bounds.left || e.top === bounds.top) return false;
    if (e.right === bounds.left + bounds.width - 1 || e.bottom === bounds.top + bounds.height - 1)
      return false;
    box.left = e.left;
    box.top = e.top;
    box.right = e.right;
    box.bottom = e.bottom;
    return true;
  }

  /** Reads each block that `lamp` lies in without the lamp's pixels and a pixel round them. */
  private leaveOut(picture: LumaPicture, blocks: RoomBlocks, lamp: Lamp, ox: number, oy: number): void {
    const { block, slotsX, slotsY } = blocks;
    const { seen } = lamp;
    const left = seen.left - CLEARANCE;
    const top = seen.top - CLEARANCE;
    const right = seen.right + CLEARANCE;
    const bottom = seen.bottom + CLEARANCE;
    for (let by = Math.floor((top - oy) / block); by <= Math.floor((bottom - oy) / block); by++) {
      for (let bx = Math.floor((left - ox) / block); bx <= Math.floor((right - ox) / block); bx++) {
        const slot = wrap(by, slotsY) * slotsX + wrap(bx, slotsX);
        const x0 = Math.max(0, bx * block + ox);
        const y0 = Math.max(0, by * block + oy);
        const x1 = Math.min(picture.width, (bx + 1) * block + ox);
        const y1 = Math.min(picture.height, (by + 1) * block + oy);
        const { plane, bytesPerRow, width } = picture;
        let best = 0;
        let at = -1;
        for (let y = y0; y < y1; y++) {
          for (let x = x0; x < x1; x++) {
            if (x >= left && x <= right && y >= top && y <= bottom) continue;
            const v = plane[y * bytesPerRow + x] ?? 0;
            if (v > best) {
              best = v;
              at = y * width + x;
            }
          }
        }
        // A block that two lamps share keeps the dimmer of its two readings.
        if ((this.peaks[slot] ?? -1) < 0 || best < (this.values[slot] ?? 0)) {
          this.values[slot] = best;
          this.peaks[slot] = at;
          this.masked.push(slot);
        }
      }
    }
  }
}
