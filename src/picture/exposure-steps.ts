import { wrap } from './room-blocks';
import type { BlinkTrackers } from './blink-tracker';
import type { RoomBlocks } from './room-blocks';

/** A block this bright is lit enough that the exposure moves it by its share, not drowned by noise... */
const LIT_FLOOR = 64;
/** ...and one this bright may be clipped, and cannot show the exposure brightening it. */
const SATURATED = 250;
/** A row of blocks tells the exposure's share when at least this many of its blocks are lit... */
const FEWEST_LIT = 8;
/**
 * ...and at least this share of them moved one way together, each by this share or more: the noise
 * moves many blocks' brightest pixels by as much, but either way, never most of a row one way.
 */
const TOGETHER = 2 / 3;
const MOVED = 0.02;
/** A share of brightness smaller than this needs no telling: a level's match takes it in. */
const SMALLEST_STEP = 0.04;
/** Rows that moved by shares this close moved together: a row's middle block is a percent or two out. */
const AGREE = 0.06;

/**
 * The steps of the camera's exposure, told from the blocks: every lit thing in the picture brightens or
 * dims by one share at once, the step sweeping down the frame as its rows are read out, so that it
 * reaches the rows above it a frame later. A block's run whose levels move by that share goes on matching
 * its next periods: otherwise a lit level moved by more than a level's match starts the run again, and
 * a block's run, which must hold half as many periods again as a place's, seldom lasts from one step to
 * the next. A screen that jumps moves its own rows only, not the picture down to its foot.
 */
export class ExposureSteps {
  /** The share each row of blocks moved by at the latest frame, by the row's slot; 1 where none. */
  shares = new Float32Array(0);
  /** The shares by which a row's blocks moved, and the rows that moved, at the latest frame. */
  private readonly ratios: number[] = [];
  private readonly movedShares: number[] = [];
  /** The rows told at the latest frame, top first: a row that moved as itself, one that did not as -1 - row. */
  private readonly told: number[] = [];
  /** The share by which the rows from the foot of the picture up moved a frame before, or 1. */
  private sweptShare = 1;

  resize(blocks: RoomBlocks): void {
    this.shares = new Float32Array(blocks.slotsY).fill(1);
    this.sweptShare = 1;
  }

  /**
   * Tells the share each row of blocks from `firstY` to `lastY` moved by at this frame, looking at the
   * blocks from `firstX` to `lastX`; whether any moved.
   */
  see(blocks: RoomBlocks, firstX: number, lastX: number, firstY: number, lastY: number): boolean {
    const { shares, told } = this;
    if (!this.mayStep(blocks, firstX, lastX, firstY, lastY)) return this.none();
    shares.fill(1);
    told.length = 0;
    const moved = this.movedShares;
    moved.length = 0;
    let firstMoved = -1;
    let lastMoved = -1;
    for (let by = firstY; by <= lastY; by++) {
      const row = this.rowShare(blocks, by, firstX, lastX);
      if (row === undefined) continue;
      if (row !== 1) {
        if (firstMoved < 0) firstMoved = told.length;
        lastMoved = told.length;
        moved.push(row);
      }
      told.push(row === 1 ? -by - 1 : by);
    }
    // Every row told between the first and the last that moved moved too, and by one share; and half
    // the picture's rows at least are told, for a screen in a dark room may be all that is lit.
    if (firstMoved < 0 || lastMoved - firstMoved + 1 !== moved.length) return this.none();
    if (2 * told.length < lastY - firstY + 1) return this.none();
    // The rows of blocks that the step cut, at either end of those that moved, saw part of it.
    const inner = moved.length > 2 ? moved.slice(1, -1) : moved.slice();
    inner.sort((a, b) => a - b);
    const share = inner[inner.length >> 1] ?? 1;
    if (Math.abs((inner[0] ?? 1) / share - 1) > AGREE) return this.none();
    if (Math.abs((inner[inner.length - 1] ?? 1) / share - 1) > AGREE) return this.none();
    // The rows of blocks at the top and the foot are cut by the picture's edges: with few pixels, their
    // noise may hide the step.
    const toFoot = lastMoved >= told.length - 2;
    const fromTop = firstMoved <= 1;
    const finishes = fromTop && this.sweptShare !== 1 && Math.abs(share / this.sweptShare - 1) <= AGREE;
    // A sweep reaches the foot first; the rows above it move at the next frame.
    if (toFoot) this.sweptShare = fromTop ? 1 : share;
    else if (finishes) this.sweptShare = 1;
    else return this.none();
    // The rows too dark to tell moved with those round them: past the last told, the sweep's own end.
    const top = fromTop ? firstY : (told[firstMoved] ?? firstY);
    const bottom = toFoot ? lastY : (told[lastMoved] ?? lastY);
    for (let by = top; by <= bottom; by++) shares[wrap(by, blocks.slotsY)] = share;
    moved.forEach((own, k) => (shares[wrap(told[firstMoved + k] ?? 0, blocks.slotsY)] = own));
    return true;
  }

  /**
   * Whether a step may be under way: one of the two lowest rows of blocks told moved (or of the two
   * highest, while a sweep goes on), as `see` needs. Most frames are read at the cost of a few rows.
   */
  private mayStep(blocks: RoomBlocks, firstX: number, lastX: number, firstY: number, lastY: number) {
    let seen = 0;
    for (let by = lastY; by >= firstY && seen < 2; by--) {
      const row = this.rowShare(blocks, by, firstX, lastX);
      if (row !== undefined && row !== 1) return true;
      if (row !== undefined) seen++;
    }
    if (this.sweptShare === 1) return false;
    seen = 0;
    for (let by = firstY; by <= lastY && seen < 2; by++) {
      const row = this.rowShare(blocks, by, firstX, lastX);
      if (row !== undefined && row !== 1) return true;
      if (row !== undefined) seen++;
    }
    return false;
  }

  private none(): boolean {
    this.shares.fill(1);
    this.sweptShare = 1;
    return false;
  }

  /**
   * The share by which row `by`'s lit blocks moved together since the frame before, the middle one of
   * theirs; 1 when they did not; undefined when too few are lit to tell.
   */
  private rowShare(blocks: RoomBlocks, by: number, firstX: number, lastX: number): number | undefined {
    const { slotsX, slotsY, blockMax, blockMaxBefore } = blocks;
    const row = wrap(by, slotsY) * slotsX;
    const ratios = this.ratios;
    ratios.length = 0;
    let lit = 0;
    let up = 0;
    let down = 0;
    for (let bx = firstX, column = wrap(firstX, slotsX); bx <= lastX; bx++, column++) {
      if (column === slotsX) column = 0;
      const slot = row + column;
      const now = blockMax[slot] ?? 0;
      const before = blockMaxBefore[slot] ?? 0;
      if (now < LIT_FLOOR || before < LIT_FLOOR || now >= SATURATED || before >= SATURATED) continue;
      lit++;
      const ratio = now / before;
      if (ratio > 1 + MOVED) up++;
      else if (ratio < 1 - MOVED) down++;
      else continue;
      ratios.push(ratio);
    }
    if (lit < FEWEST_LIT) return undefined;
    const together = Math.max(up, down);
    if (together < TOGETHER * lit) return 1;
    ratios.sort((a, b) => a - b);
    // The middle of those that moved the way most did.
    const from = up > down ? down : 0;
    const share = ratios[from + Math.floor(together / 2)] ?? 1;
    return Math.abs(share - 1) < SMALLEST_STEP ? 1 : share;
  }
}

/**
 * Moves the levels of each block's own run in `runs` by the share its row of blocks moved by. A place's
 * run is left to start again: its level is the brightest of blocks in several rows, which the step may
 * reach a frame apart, and a furniture edge that the shake moves in and out of it would go on matching.
 */
export function moveWithExposure(
  runs: BlinkTrackers,
  steps: ExposureSteps,
  blocks: RoomBlocks,
  firstX: number,
  lastX: number,
  firstY: number,
  lastY: number,
): void {
  const { slotsX, slotsY } = blocks;
  const { level, lit, dark } = runs;
  for (let by = firstY; by <= lastY; by++) {
    const share = steps.shares[wrap(by, slotsY)] ?? 1;
    if (share === 1) continue;
    const row = wrap(by, slotsY) * slotsX;
    for (let bx = firstX; bx <= lastX; bx++) {
      const slot = row + wrap(bx, slotsX);
      level[slot] = (level[slot] ?? 0) * share;
      lit[slot] = (lit[slot] ?? 0) * share;
      dark[slot] = (dark[slot] ?? 0) * share;
    }
  }
}
