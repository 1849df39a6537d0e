import { BLINK, JUDGED_PERIODS, LARGEST_LIGHT, litCeiling, qualifyingPeriods, Step } from './blink-rules';
import { BlinkTrackers } from './blink-tracker';
import { keyedLengths } from './keyed-lengths';
import { brightestPixel } from './luma-picture';
import type { LumaPicture, Peak, PixelRect } from './luma-picture';
import type { PictureMotion } from './picture-motion';
import { wrap } from './room-blocks';
import type { RoomBlocks } from './room-blocks';
import { SpotPath } from './spot-path';

/** At most this many runs are followed off their places at once. */
const RUNS = 6;
/**
 * A place's run is followed off it once this many of its periods were clean: a light carried across
 * the room leaves a place's few blocks within a few periods, long before its run makes a light.
 */
export const UNDER_WAY = 2;
/**
 * A run followed for this many times the periods that make a light, and still not Morse, is a light
 * blinking on a beat: it is given up, and its spot left alone.
 */
const NOT_MORSE_TIMES = 3;
/** A run followed this long without making a light is given up, and its spot left alone for as long again. */
const LONGEST_MS = 12_000;
/** A run followed off its place makes a light only once its light has been carried this far. */
const CARRIED_PX = 8;
/** A spot followed is this many pixels either way of the light's brightest pixel, what a far light spans. */
const HALF_SPOT = 3;

/**
 * Runs of periods followed by the lit spot that made them rather than by a place of the room: a place
 * whose run is under way hands it to a spot, which follows the light's brightest pixel wherever it
 * lights again (where its lit positions were heading), so that a light carried across the room keeps
 * one run rather than starting one in every place it passes.
 */
export class MovingRuns {
  readonly trackers = new BlinkTrackers(RUNS, false, true);
  private readonly paths = Array.from({ length: RUNS }, () => new SpotPath());
  private readonly bornMs = new Float64Array(RUNS).fill(Number.NaN);
  /** How many edges each run held when its place handed it on. */
  private readonly bornEdges = new Uint32Array(RUNS);
  /** Spots given up, in the room, and until when they are left alone. */
  private readonly leftAlone: { x: number; y: number; untilMs: number }[] = [];
  private readonly window = { left: 0, top: 0, width: 0, height: 0 };
  /** How far the light may stray between frames beyond the picture's motion, and at most while dark. */
  private margin = 2;
  private farthest = 8;
  private block = 2;

  setBlock(block: number): void {
    this.block = block;
    this.margin = Math.max(2, Math.round(block / 2));
    this.farthest = 4 * block;
  }

  restart(): void {
    this.bornMs.fill(Number.NaN);
    this.leftAlone.length = 0;
  }

  /**
   * Takes on the run of `slot` in `runs`, a place that has just lit, its light's brightest pixel in
   * `area` (the picture's pixels), unless that spot is followed already or left alone.
   */
  offer(
    picture: LumaPicture,
    motion: PictureMotion,
    runs: BlinkTrackers,
    slot: number,
    area: PixelRect,
    atMs: number,
  ): void {
    const free = this.bornMs.findIndex((born) => Number.isNaN(born));
    if (free < 0) return;
    const peak = brightestPixel(picture, area);
    const x = peak.x - motion.offsetX;
    const y = peak.y - motion.offsetY;
    const near = 2 * this.block;
    for (let k = 0; k < RUNS; k++) {
      const path = this.paths[k];
      if (!path || Number.isNaN(this.bornMs[k] ?? Number.NaN)) continue;
      if (Math.abs(path.headingX(atMs) - x) <= near && Math.abs(path.headingY(atMs) - y) <= near) return;
    }
    for (const spot of this.leftAlone)
      if (spot.untilMs > atMs && Math.abs(spot.x - x) <= near && Math.abs(spot.y - y) <= near) return;
    this.trackers.copy(free, runs, slot);
    this.bornEdges[free] = this.trackers.edgeCount[free] ?? 0;
    this.paths[free]?.start(x, y, atMs);
    this.bornMs[free] = atMs;
  }

  /** Steps every run followed; the index of one that has just made a light that blinks, or -1. */
  step(
    picture: LumaPicture,
    motion: PictureMotion,
    blocks: RoomBlocks,
    atMs: number,
    shortestMs: number,
  ): number {
    const { trackers } = this;
    let made = -1;
    for (let k = 0; k < RUNS; k++) {
      const path = this.paths[k];
      const born = this.bornMs[k] ?? Number.NaN;
      if (!path || Number.isNaN(born)) continue;
      const lit = trackers.lit[k] ?? Number.NaN;
      const dark = trackers.dark[k] ?? Number.NaN;
      const middle = Number.isNaN(lit) || Number.isNaN(dark) ? 0 : (lit + dark) / 2;
      // A brighter thing that the window reaches as it grows, a lamp, is not the light; the light's own
      // pixel, alone in the spot, shows its noise on top of the exposure's reach.
      const over = Number.isNaN(lit) ? 256 : litCeiling(lit) + 2 * BLINK.settle + 1;
      const x = path.headingX(atMs) + motion.offsetX;
      const y = path.headingY(atMs) + motion.offsetY;
      const near = brightestPixel(picture, this.around(x, y, this.margin + HALF_SPOT), over);
      let { value, x: peakX, y: peakY } = near;
      // Dark where it was heading, the light may light again a little off it: only a small thing that
      // has just lit there is taken for it, so that neither a lamp nor a screen's edges near by step the run.
      if (middle > 0 && value < middle) {
        const spread = this.margin + HALF_SPOT + path.spread(atMs, this.farthest);
        const far = this.justLit(picture, motion, blocks, this.around(x, y, spread), middle, over);
        if (far && small(picture, far.x, far.y, middle)) ({ value, x: peakX, y: peakY } = far);
      }
      const step = trackers.step(k, value, atMs, shortestMs);
      if (trackers.kind[k] === 1 && value >= middle)
        path.lit(peakX - motion.offsetX, peakY - motion.offsetY, atMs);
      const rose = step === Step.Rose;
      // A spot that lights up wider than a far light is a screen's edge, whatever its run says.
      const wide = rose && !small(picture, peakX, peakY, (value + (Number.isNaN(dark) ? 0 : dark)) / 2);
      if (wide) this.bornMs[k] = Number.NaN;
      else if (rose && this.makesLight(k, shortestMs)) made = k;
      else if (rose && this.ownPeriods(k) >= NOT_MORSE_TIMES * qualifyingPeriods(shortestMs))
        this.giveUp(k, path, atMs);
      else if (this.broken(k, atMs)) this.bornMs[k] = Number.NaN;
      else if (atMs - born > LONGEST_MS) this.giveUp(k, path, atMs);
    }
    return made;
  }

  /**
   * Where run `k` lies in the picture of `motion`'s latest frame: its light's brightest pixel, seen as it
   * lit now. Anything else in its block may outshine a faint light on one frame of its noise.
   */
  spot(k: number, motion: PictureMotion): PixelRect {
    const path = this.paths[k];
    return {
      left: (path?.x ?? 0) + motion.offsetX,
      top: (path?.y ?? 0) + motion.offsetY,
      width: 1,
      height: 1,
    };
  }

  /**
   * The brightest pixel from `low` up to below `high` in `rect` whose block has just brightened by an
   * edge, or undefined: the blocks tell where to look, at a block's cost rather than its pixels'.
   */
  private justLit(
    picture: LumaPicture,
    motion: PictureMotion,
    blocks: RoomBlocks,
    rect: PixelRect,
    low: number,
    high: number,
  ): Peak | undefined {
    const { block, slotsX, slotsY, blockMax } = blocks;
    const { offsetX: ox, offsetY: oy } = motion;
    let best = -1;
    let bestX = 0;
    let bestY = 0;
    const lastX = Math.floor((rect.left + rect.width - 1 - ox) / block);
    const lastY = Math.floor((rect.top + rect.height - 1 - oy) / block);
    for (let by = Math.floor((rect.top - oy) / block); by <= lastY; by++) {
      const row = wrap(by, slotsY) * slotsX;
      for (let bx = Math.floor((rect.left - ox) / block); bx <= lastX; bx++) {
        const slot = row + wrap(bx, slotsX);
        const v = blockMax[slot] ?? 0;
        if (v < low || v <= best || blocks.rise(slot) < BLINK.jump) continue;
        best = v;
        bestX = bx;
        bestY = by;
      }
    }
    if (best < 0) return undefined;
    // The block, within `rect`: the runs' own box, which `rect` may be.
    const { left, top, width, height } = rect;
    const own = this.window;
    own.left = Math.max(left, bestX * block + ox);
    own.top = Math.max(top, bestY * block + oy);
    own.width = Math.min(left + width, (bestX + 1) * block + ox) - own.left;
    own.height = Math.min(top + height, (bestY + 1) * block + oy) - own.top;
    const peak = brightestPixel(picture, own, high);
    return peak.value >= low ? peak : undefined;
  }

  /** The square of the picture `reach` either way of (x, y), made afresh in the runs' own box. */
  private around(x: number, y: number, reach: number): PixelRect {
    const { window } = this;
    window.left = x - reach;
    window.top = y - reach;
    window.width = window.height = 2 * reach + 1;
    return window;
  }

  /** What run `k` has learnt of its light's motion. */
  path(k: number): SpotPath | undefined {
    return this.paths[k];
  }

  /**
   * Whether run `k` makes a light that blinks, always judged by the flashes round its periods as well:
   * a beat followed off its place may miss a flash as the window finds it again, and a beat that skips
   * a flash is no Morse. A first character of dots then waits for a dash.
   */
  private makesLight(k: number, shortestMs: number): boolean {
    const { trackers } = this;
    // Only the periods seen since it left its place are judged: the place's first ones may hold a beat
    // seen in and out of it as the hand shook. The spot holds the run to the light by where it lights,
    // so a lit level moved by the exposure or by a lone pixel's noise does not start it again.
    const periods = Math.min(trackers.sound[k] ?? 0, this.ownPeriods(k), JUDGED_PERIODS);
    if (periods < qualifyingPeriods(shortestMs)) return false;
    // A light that stays where it is is its place's to take, by the place's own longer count: a beat that
    // a spot follows may pass for Morse on the few periods it saw.
    if ((this.paths[k]?.travelled() ?? 0) < Math.max(CARRIED_PX, 2 * this.block)) return false;
    return keyedLengths(trackers, k, periods, false, true);
  }

  /** The periods that run `k` has ended since its place handed it on. */
  private ownPeriods(k: number): number {
    return (this.trackers.edgeCount[k] ?? 0) - (this.bornEdges[k] ?? 0) - 1;
  }

  /** Whether run `k` is no light any more: broken, or dark for longer than a sender pauses. */
  private broken(k: number, atMs: number): boolean {
    const { trackers } = this;
    if ((trackers.clean[k] ?? 0) === 0 && (trackers.unclean[k] ?? 0) > 0) return true;
    return trackers.kind[k] === 0 && atMs - (trackers.startMs[k] ?? atMs) > BLINK.longDarkMs;
  }

  private giveUp(k: number, path: SpotPath, atMs: number): void {
    this.bornMs[k] = Number.NaN;
    this.leftAlone.push({ x: path.x, y: path.y, untilMs: atMs + LONGEST_MS });
    if (this.leftAlone.length > 4 * RUNS) this.leftAlone.shift();
  }
}

/** Whether the lit pixels through (x, y) above `level` span no more than a far light does, across and down. */
function small(picture: LumaPicture, x: number, y: number, level: number): boolean {
  const { plane, bytesPerRow, width, height } = picture;
  const lit = (xx: number, yy: number) =>
    xx >= 0 && yy >= 0 && xx < width && yy < height && (plane[yy * bytesPerRow + xx] ?? 0) > level;
  let across = 1;
  for (let d = 1; across <= LARGEST_LIGHT && lit(x - d, y); d++) across++;
  for (let d = 1; across <= LARGEST_LIGHT && lit(x + d, y); d++) across++;
  let down = 1;
  for (let d = 1; down <= LARGEST_LIGHT && lit(x, y - d); d++) down++;
  for (let d = 1; down <= LARGEST_LIGHT && lit(x, y + d); d++) down++;
  return across <= LARGEST_LIGHT && down <= LARGEST_LIGHT;
}
