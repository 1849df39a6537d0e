import type { PixelRect } from './luma-picture';

/** The hand's sway is known once watched this long: a few of its slowest swings, a second or so each. */
const SWAY_MS = 1500;

/** The least and most of the offsets seen over a stretch of frames. */
interface OffsetRange {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

const emptyRange = (): OffsetRange => ({
  minX: Number.POSITIVE_INFINITY,
  maxX: Number.NEGATIVE_INFINITY,
  minY: Number.POSITIVE_INFINITY,
  maxY: Number.NEGATIVE_INFINITY,
});

function widen(range: OffsetRange, x: number, y: number): void {
  range.minX = Math.min(range.minX, x);
  range.maxX = Math.max(range.maxX, x);
  range.minY = Math.min(range.minY, y);
  range.maxY = Math.max(range.maxY, y);
}

/**
 * The latest stretch of frames whose motion was unknown (a plain room before its lamps are trusted).
 * The blocks then lay where the picture's motion so far put them, and a light moved among them with
 * the hand; a block's run of that stretch is its light's only if the light never left the block. The
 * hand's sway seen once the motion is known tells how far it strayed meanwhile.
 */
export class UnmatchedSpan {
  /** The latest frame read while the motion was unknown; -Infinity if none was. */
  untilMs = Number.NEGATIVE_INFINITY;
  /** The offsets the blocks were laid by while the motion was unknown, and those measured since. */
  private laid = emptyRange();
  private since = emptyRange();
  private matchedMs = Number.NEGATIVE_INFINITY;
  private unmatched = false;

  restart(): void {
    this.untilMs = Number.NEGATIVE_INFINITY;
    this.laid = emptyRange();
    this.since = emptyRange();
    this.matchedMs = Number.NEGATIVE_INFINITY;
    this.unmatched = false;
  }

  /**
   * The blocks were laid on the room since `ms` by what has just proved to be a lamp: the frames since
   * then were not unknown after all.
   */
  laidSince(ms: number): void {
    this.untilMs = Math.min(this.untilMs, ms);
  }

  /** A frame at `atMs` whose blocks were laid at the offset (`x`, `y`); whether its motion just became known. */
  see(unmatched: boolean, x: number, y: number, atMs: number): boolean {
    const matchedNow = this.unmatched && !unmatched;
    if (unmatched && !this.unmatched) this.laid = emptyRange();
    this.unmatched = unmatched;
    if (unmatched) {
      this.untilMs = atMs;
      widen(this.laid, x, y);
      return false;
    }
    if (matchedNow) {
      this.since = emptyRange();
      this.matchedMs = atMs;
    }
    widen(this.since, x, y);
    return matchedNow;
  }

  /**
   * From when the run of block (`bx`, `by`), `block` pixels a side, is its light's: the light lies at
   * `light` in the room's pixels (the picture's less the offset) and is read at `atMs`. Always, when the
   * sway seen since never took all of the light out of the block while the motion was unknown;
   * otherwise only after that stretch.
   */
  trustedFromMs(light: PixelRect, bx: number, by: number, block: number, atMs: number): number {
    if (this.unmatched || this.untilMs === Number.NEGATIVE_INFINITY) return this.untilMs;
    if (atMs - this.matchedMs < SWAY_MS) return this.untilMs;
    const { laid, since } = this;
    const right = light.left + light.width - 1;
    const bottom = light.top + light.height - 1;
    // Where the light lay among the blocks then: its room place moved by the sway, less the offset the
    // blocks were laid by. Its brightest pixel is its block's while any of it is in the block.
    const held =
      right + since.minX - laid.maxX >= bx * block &&
      light.left + since.maxX - laid.minX < (bx + 1) * block &&
      bottom + since.minY - laid.maxY >= by * block &&
      light.top + since.maxY - laid.minY < (by + 1) * block;
    return held ? Number.NEGATIVE_INFINITY : this.untilMs;
  }
}
