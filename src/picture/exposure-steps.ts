import { wrap } from './room-blocks';
import type { RoomBlocks } from './room-blocks';

/**
 * Blocks at least this bright the two frames before tell the exposure: well above the brightest noise
 * of a dark room, which a block picked for being bright at one frame falls back from at the next.
 */
const TELLING_LEVEL = 100;
/**
 * Only blocks whose level held for this many frames before tell: a screen that jumps at random moves
 * its blocks by any share, its several blocks together.
 */
const HELD_FRAMES = 6;
/** An exposure step moves every level by at least this share; noise and a slow drift move less. */
const SMALLEST_STEP = 0.05;
/** A block agrees with the step when its own share lies this close to it. */
const AGREEMENT = 0.04;
/**
 * Every quarter of the picture with this many telling blocks must agree, and there must be this many
 * such quarters: a screen that jumps moves only the quarters it lies in, the lamps elsewhere holding.
 */
const QUARTER_BLOCKS = 3;
const QUARTERS_AGREEING = 3;
/** A step sweeps down the frame as it is read out: the two frames after it see it again. */
const AFTER_STEP_FRAMES = 2;
/** The shares tallied, in hundredths from HALF_SHARE up to 1.5 times. */
const LOWEST_SHARE = 0.5;
const BINS = 101;

/**
 * When the camera's exposure steps, and by how much: every level in the picture moves by the same share
 * over a frame or two, the steady lamps, the furniture and a light's lit level alike, but a far light's
 * dark level little, for its block's brightest pixel is the room's noise. Told from the blocks, laid on
 * the room, that were bright and steady until two frames ago, in most parts of the picture at once.
 */
export class ExposureSteps {
  private readonly tally = new Uint16Array(BINS);
  private readonly quarterTally = [0, 1, 2, 3].map(() => new Uint16Array(BINS));
  private sinceStep = AFTER_STEP_FRAMES;

  reset(): void {
    this.sinceStep = AFTER_STEP_FRAMES;
  }

  /**
   * The share by which the exposure moved every level at this frame of `blocks`: 1 when it held. `held`
   * says for how many frames each block's level had held until the last frame.
   */
  step(blocks: RoomBlocks, held: Uint16Array, width: number, height: number, ox: number, oy: number): number {
    if (this.sinceStep < AFTER_STEP_FRAMES) {
      this.sinceStep++;
      return 1;
    }
    const { block, slotsX, slotsY, blockMax, blockMaxBefore, blockMaxEarlier } = blocks;
    const { tally, quarterTally } = this;
    tally.fill(0);
    for (const q of quarterTally) q.fill(0);
    // Blocks wholly in view, so that a block cut by the picture's edge does not change with the shake.
    const firstX = Math.ceil(-ox / block);
    const firstY = Math.ceil(-oy / block);
    const lastX = Math.floor((width - ox) / block) - 1;
    const lastY = Math.floor((height - oy) / block) - 1;
    const middleX = (firstX + lastX) / 2;
    const middleY = (firstY + lastY) / 2;
    let count = 0;
    for (let by = firstY; by <= lastY; by++) {
      const row = wrap(by, slotsY) * slotsX;
      const lower = by > middleY ? 2 : 0;
      for (let bx = firstX; bx <= lastX; bx++) {
        const slot = row + wrap(bx, slotsX);
        const before = blockMaxEarlier[slot] ?? 0;
        if (before < TELLING_LEVEL || (blockMaxBefore[slot] ?? 0) < TELLING_LEVEL) continue;
        if ((held[slot] ?? 0) < HELD_FRAMES) continue;
        const bin = Math.round(((blockMax[slot] ?? 0) / before - LOWEST_SHARE) * 100);
        if (bin < 0 || bin >= BINS) continue;
        tally[bin] = (tally[bin] ?? 0) + 1;
        const quarter = quarterTally[lower + (bx > middleX ? 1 : 0)];
        if (quarter) quarter[bin] = (quarter[bin] ?? 0) + 1;
        count++;
      }
    }
    if (count < QUARTERS_AGREEING * QUARTER_BLOCKS) return 1;
    const share = LOWEST_SHARE + medianBin(tally, count) / 100;
    if (Math.abs(share - 1) < SMALLEST_STEP) return 1;
    const near = Math.round(AGREEMENT * 100);
    const middle = Math.round((share - LOWEST_SHARE) * 100);
    let agreeing = 0;
    for (const quarter of quarterTally) {
      let all = 0;
      let close = 0;
      for (let bin = 0; bin < BINS; bin++) {
        const n = quarter[bin] ?? 0;
        all += n;
        if (Math.abs(bin - middle) <= near) close += n;
      }
      if (all < QUARTER_BLOCKS) continue;
      if (2 * close <= all) return 1;
      agreeing++;
    }
    if (agreeing < QUARTERS_AGREEING) return 1;
    this.sinceStep = 0;
    return share;
  }
}

/** The bin that holds the middle one of `count` tallied values. */
function medianBin(tally: Uint16Array, count: number): number {
  let seen = 0;
  for (let bin = 0; bin < tally.length; bin++) {
    seen += tally[bin] ?? 0;
    if (2 * seen >= count) return bin;
  }
  return tally.length - 1;
}
