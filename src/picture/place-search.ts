import { BLINK, Step } from './blink-rules';
import { BlinkTrackers } from './blink-tracker';
import type { PixelRect } from './luma-picture';
import type { PictureMotion } from './picture-motion';
import { wrap } from './room-blocks';
import type { RoomBlocks } from './room-blocks';
import { widerChange } from './wider-change';
import { UNDER_WAY } from './moving-runs';
import { UnmatchedSpan } from './unmatched-span';
import { ownPlace } from './own-block';
import { ExposureSteps, moveWithExposure } from './exposure-steps';

/**
 * How many blocks either way a place reaches in a picture too plain for its motion to be matched: as
 * far as a hand's shake takes a light from one side of it to the other (±8 pixels at 640 across).
 */
export const PLAIN_REACH = 3;
/**
 * A block followed on its own must swing by at least this much: a lossy stream's blocks of noise come
 * and go by less.
 */
const BLOCK_CONTRAST = 2 * BLINK.jump;
/** At most this many places whose run is under way are noted a frame. */
const RISING = 4;
/** After a gap this long between frames, every place is new. */
const UNSEEN_MS = 200;

/** The picture's size and the part of it searched, in its pixels. */
export interface SearchView {
  width: number;
  height: number;
  areaPixels: PixelRect;
}

/** The light's own block found near a place that blinks, and the place whose run tells its past. */
export interface OwnBlock {
  /** The block, in blocks of the room. */
  readonly x: number;
  readonly y: number;
  /** The slot of the run that tells the light's past: its tracker in `trackers` holds the levels and edges. */
  readonly slot: number;
  readonly trackers: BlinkTrackers;
}

/**
 * Every place of the picture followed as a run of periods, a place being the brightest of the blocks
 * within reach of its own (one either way where the picture's motion is matched, more where the
 * picture is too plain to match it and a light moves with the hand).
 */
export class PlaceSearch {
  trackers = new BlinkTrackers(0);
  /**
   * Every block followed on its own as well: a brighter thing in the next block, a lamp or a light
   * blinking on a beat, outshines the light in every place that reaches both, but not in its block.
   */
  blockTrackers = new BlinkTrackers(0);
  /** How many blocks either way a place reaches. */
  reach = 1;
  /** Whether the picture's motion was unknown at the last step, or told only by the sides of screens. */
  private unmatched = false;
  /** The brightest of each block and its neighbours across. */
  private wide = new Uint8Array(0);
  /** The slot column of each column of places stepped, with the reach either side. */
  private columnSlots = new Int32Array(0);
  /** The first slot of each row of places stepped, with the reach either side. */
  private rowSlots = new Int32Array(0);
  /** The places stepped at the last frame, in blocks of the room; none after a restart. */
  private readonly seen = { left: Number.POSITIVE_INFINITY, right: 0, top: 0, bottom: 0 };
  private lastStepMs = Number.NEGATIVE_INFINITY;
  /** The latest frames whose motion was unknown, when the blocks' runs were followed but not judged. */
  readonly unmatchedSpan = new UnmatchedSpan();
  private readonly exposure = new ExposureSteps();
  /** The place of the candidate found by the last step, in blocks of the room. */
  private candidateX = 0;
  private candidateY = 0;
  /** Whether the candidate is a block followed on its own rather than a place. */
  private candidateBlock = false;
  /** The slot of the candidate found so far by the step, or -1, and how far its run swings. */
  private candidate = -1;
  private candidateContrast = 0;
  /**
   * The block followed on its own that swings most this step (its slot, or -1), and where it lies: the
   * light's own, when a place beside it swings as far and holds no block of the light.
   */
  private readonly block = { slot: -1, contrast: 0, x: 0, y: 0 };
  /** Places whose run is under way and has just lit, this frame: slot, then block x and y, a place each. */
  readonly rising = new Int32Array(3 * RISING);
  risingCount = 0;

  resize(blocks: RoomBlocks): void {
    const slots = blocks.slotsX * blocks.slotsY;
    this.wide = new Uint8Array(slots);
    this.columnSlots = new Int32Array(blocks.slotsX + 2 * PLAIN_REACH);
    this.rowSlots = new Int32Array(blocks.slotsY + 2 * PLAIN_REACH);
    this.trackers = new BlinkTrackers(slots);
    this.blockTrackers = new BlinkTrackers(slots);
    this.exposure.resize(blocks);
    this.restart();
  }

  restart(): void {
    for (let i = 0; i < this.trackers.size; i++) {
      this.trackers.reset(i);
      this.blockTrackers.reset(i);
    }
    this.seen.left = Number.POSITIVE_INFINITY;
    this.unmatchedSpan.restart();
  }

  /**
   * Steps every place whose own block is in view and belongs to `area` (a place at the picture's edge
   * reaches past it, where the blocks read 0, so that a light there is found); the slot of a place
   * that has just begun to blink like Morse, or -1 (always -1 while `found`). A place not stepped at
   * the last frame is new. Each block is followed on its own by `blockValues`, its brightest pixel
   * with any lamp in it left out.
   */
  step(
    blocks: RoomBlocks,
    blockValues: Uint8Array,
    motion: PictureMotion,
    view: Readonly<SearchView>,
    atMs: number,
    shortestMs: number,
    found: boolean,
  ): number {
    const { block, slotsX, slotsY, blockMax } = blocks;
    const { wide, trackers, blockTrackers, columnSlots, rowSlots, seen } = this;
    const ox = motion.offsetX;
    const oy = motion.offsetY;
    const area = view.areaPixels;
    const { plain, flat } = motion;
    // Told only by the sides of screens, the motion may stray by a pixel or two: a blinker near the
    // edge of its block then comes and goes, missing flashes, and its block must not be followed alone.
    const unmatched = plain || motion.sidesOnly;
    // A block's run judged while the motion was unknown may hold the hand's shake: it must make a
    // light again from the periods seen since.
    const matchedNow = this.unmatchedSpan.see(unmatched, ox, oy, atMs);
    this.unmatched = unmatched;
    // A plain room's places keep their reach when its lamps tell the motion: a light carried across
    // it stays longer in each, and the blocks, followed on their own, see past the lamps.
    const reach = flat ? PLAIN_REACH : 1;
    if (reach !== this.reach) seen.left = Number.POSITIVE_INFINITY;
    this.reach = reach;
    // A place belongs to the search when its own block's middle lies in the part searched.
    const firstX = Math.max(Math.floor(-ox / block), Math.ceil((area.left - ox) / block - 0.5));
    const lastX = Math.min(
      Math.floor((view.width - 1 - ox) / block),
      Math.ceil((area.left + area.width - ox) / block - 0.5) - 1,
    );
    const firstY = Math.max(Math.floor(-oy / block), Math.ceil((area.top - oy) / block - 0.5));
    const lastY = Math.min(
      Math.floor((view.height - 1 - oy) / block),
      Math.ceil((area.top + area.height - oy) / block - 0.5) - 1,
    );
    if (atMs - this.lastStepMs > UNSEEN_MS) seen.left = Number.POSITIVE_INFINITY;
    this.lastStepMs = atMs;
    if (lastX < firstX || lastY < firstY) {
      seen.left = Number.POSITIVE_INFINITY;
      return -1;
    }
    if (this.exposure.see(blocks, firstX, lastX, firstY, lastY))
      moveWithExposure(blockTrackers, this.exposure, blocks, firstX, lastX, firstY, lastY);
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
    this.candidate = -1;
    this.candidateContrast = 0;
    this.block.slot = -1;
    this.block.contrast = 0;
    this.risingCount = 0;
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
        if (!rowSeen || bx < seen.left || bx > seen.right) {
          trackers.reset(slot);
          blockTrackers.reset(slot);
        }
        const placeStep = trackers.step(slot, value, atMs, shortestMs);
        const blockStep = blockTrackers.step(slot, blockValues[slot] ?? 0, atMs, shortestMs);
        if (matchedNow) blockTrackers.clean[slot] = 0;
        // Where the motion is not matched the light moves from block to block with the hand: a block's
        // run then only keeps what its light did before, for the page once the light is found.
        if (found) continue;
        if (placeStep === Step.Rose) {
          if (trackers.blinks(slot, shortestMs)) this.offer(trackers, slot, bx, by, false);
          else if ((trackers.clean[slot] ?? 0) >= UNDER_WAY) this.noteRising(slot, bx, by);
        }
        if (!unmatched && blockStep === Step.Rose && blockTrackers.blinks(slot, shortestMs, true)) {
          this.offer(blockTrackers, slot, bx, by, true);
        }
      }
    }
    seen.left = firstX;
    seen.right = lastX;
    seen.top = firstY;
    seen.bottom = lastY;
    return this.candidate;
  }

  private noteRising(slot: number, bx: number, by: number): void {
    if (this.risingCount >= RISING) return;
    const at = 3 * this.risingCount++;
    this.rising[at] = slot;
    this.rising[at + 1] = bx;
    this.rising[at + 2] = by;
  }

  /** Makes the run of `slot` in `runs` the candidate if it swings more than the candidate so far. */
  private offer(runs: BlinkTrackers, slot: number, bx: number, by: number, block: boolean): void {
    const contrast = (runs.lit[slot] ?? 0) - (runs.dark[slot] ?? 0);
    if (block && contrast < BLOCK_CONTRAST) return;
    const best = this.block;
    if (block && contrast > best.contrast) {
      best.slot = slot;
      best.contrast = contrast;
      best.x = bx;
      best.y = by;
    }
    if (contrast <= this.candidateContrast) return;
    this.candidate = slot;
    this.candidateContrast = contrast;
    this.candidateX = bx;
    this.candidateY = by;
    this.candidateBlock = block;
  }

  /**
   * The light's own block near the place that blinks in `candidate`, or undefined: see `ownPlace`. A
   * block that brightened with the blocks round it, as a big screen's do when it jumps, is no small light.
   */
  ownBlock(blocks: RoomBlocks, atMs: number, shortestMs: number): OwnBlock | undefined {
    const { trackers, seen, reach } = this;
    if (this.candidateBlock) return this.ownBlockAlone(blocks);
    const { unmatched } = this;
    const own = ownPlace(
      trackers,
      seen,
      reach,
      unmatched,
      blocks,
      this.candidateX,
      this.candidateY,
      atMs,
      shortestMs,
    );
    const contrast = own ? (trackers.lit[own.slot] ?? 0) - (trackers.dark[own.slot] ?? 0) : 0;
    if (own && !widerChange(blocks, own.x, own.y, contrast)) return { ...own, trackers };
    // A lamp beside the light outshines it in its own place: a place on its other side swings exactly as
    // far as the light's own block, on a wall sent without noise, and its own block is dark.
    return this.block.slot >= 0 ? this.ownBlockAlone(blocks) : undefined;
  }

  /** The block followed on its own that swung most this step, unless it brightened with the blocks round it. */
  private ownBlockAlone(blocks: RoomBlocks): OwnBlock | undefined {
    const { x, y, slot, contrast } = this.block;
    if (widerChange(blocks, x, y, contrast)) return undefined;
    return { x, y, slot, trackers: this.blockTrackers };
  }
}
