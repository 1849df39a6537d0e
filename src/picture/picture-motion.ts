import { PlaneWords } from './luma-picture';
import type { LumaPicture } from './luma-picture';
import { AxisEdges } from './profile-edges';

/**
 * A shift is taken as the picture's motion only when it matches far better than shifts do on the
 * whole, and better than holding still: a dark or plain scene gives its profiles nothing but noise to
 * match, where the best of many shifts is only a little better than the rest, and a guess would throw
 * the whole grid about.
 */
const CLEAR_SHARE = 0.5;
const STILL_SHARE = 0.8;
/**
 * The share of the latest frames (each one back weighing this much less) with nothing to match...
 */
const PLAIN_DECAY = 0.95;
/** As many frames as that share weighs at all; the first ones are weighed alike. */
const WARM_UP_FRAMES = Math.round(1 / (1 - PLAIN_DECAY));
/**
 * ...above which the picture is taken to be plain, and below which it is taken to have shape again:
 * far apart, so that a picture that is now one, now the other (a screen jumping in a dark room) keeps
 * one answer rather than changing it every few frames.
 */
const PLAIN_ABOVE = 0.8;
const SHAPED_BELOW = 0.3;

/** How far a profile moved, and whether it had the shape to tell: 0 and false when it had not. */
interface ProfileShift {
  readonly shift: number;
  readonly shaped: boolean;
}
const NO_SHIFT: ProfileShift = { shift: 0, shaped: false };
/** The answers for a profile with shape, made once, so that matching allocates nothing. */
const SHIFTS = new Map<number, ProfileShift>();
const shifted = (shift: number): ProfileShift => {
  let answer = SHIFTS.get(shift);
  if (!answer) SHIFTS.set(shift, (answer = { shift, shaped: true }));
  return answer;
};

/**
 * How far the picture has moved since the first frame, as a phone shakes in the hand: the sums of its
 * columns and of its rows are matched against the last frame's, shifted by up to `reach` pixels. The
 * profiles' slopes are matched rather than their values, so that a part of the picture that brightens
 * at once (a screen, the exposure) moves the match little. Integer pixels, content moving right and down
 * counting positive.
 */
export class PictureMotion {
  /** The picture's content lies this far right of where it was at the first frame. */
  offsetX = 0;
  offsetY = 0;
  /** The share of the latest frames whose profiles had no shape to match: a dark or plain picture. */
  private plainShare = 0;
  /** Whether the latest frames' profiles were too plain to match. */
  flat = false;
  /** Whether the picture's motion is unknown: its profiles too plain, and nothing else told it. */
  plain = false;
  /**
   * Whether only the sides of screens that jump told the motion: known to a pixel or two, too loosely
   * for a block to keep a small light blinking on a beat whole.
   */
  sidesOnly = false;
  /**
   * Whether this frame's profiles told nothing, so that the offset is the last one held: a lossy
   * stream's plain wall, wiped of its noise, gives a lone light's shape to match while it is lit and
   * none while it is dark.
   */
  unmatched = false;
  /** Frames matched since the start, up to as many as the share weighs at all. */
  private matched = 0;
  private columns = new Int32Array(0);
  /** The plane as 32-bit words, and the columns' sums two to a word: bytes 0 and 2, bytes 1 and 3. */
  private readonly words = new PlaneWords();
  private evenLanes = new Uint32Array(0);
  private oddLanes = new Uint32Array(0);
  private rows = new Int32Array(0);
  private slopesX = new Float64Array(0);
  private slopesY = new Float64Array(0);
  private lastSlopesX = new Float64Array(0);
  private lastSlopesY = new Float64Array(0);
  private width = 0;
  private height = 0;
  private primed = false;
  private readonly edgesX = new AxisEdges();
  private readonly edgesY = new AxisEdges();

  /** The shift of `picture` against the last one, added to the offset. */
  update(picture: LumaPicture): void {
    const { width, height, plane, bytesPerRow } = picture;
    if (width !== this.width || height !== this.height) this.resize(width, height);
    const columns = this.columns;
    const rows = this.rows;
    // Every few rows make the columns' profile and every few columns the rows': a profile's shape, not
    // its every sample, is what the match needs, and a quarter of the pixels costs a quarter of the time.
    const step = Math.max(1, Math.round(width / 160));
    columns.fill(0);
    if (!this.sumColumnsByWords(picture, step)) {
      for (let y = 0; y < height; y += step) {
        const start = y * bytesPerRow;
        for (let x = 0; x < width; x++) columns[x] = (columns[x] ?? 0) + (plane[start + x] ?? 0);
      }
    }
    for (let y = 0; y < height; y++) {
      const start = y * bytesPerRow;
      let sum = 0;
      for (let i = start; i < start + width; i += step) sum += plane[i] ?? 0;
      rows[y] = sum;
    }
    slopes(columns, this.slopesX);
    slopes(rows, this.slopesY);
    if (this.primed) {
      const dx = bestShift(this.lastSlopesX, this.slopesX, reachFor(width));
      const dy = bestShift(this.lastSlopesY, this.slopesY, reachFor(height));
      this.offsetX += dx.shift;
      this.offsetY += dy.shift;
      // A plain room's only shapes may be screens that jump in brightness: their sides still tell.
      const edgedX = !dx.shaped && this.edgesX.match(this.slopesX, reachFor(width), this.offsetX);
      const edgedY = !dy.shaped && this.edgesY.match(this.slopesY, reachFor(height), this.offsetY);
      if (edgedX) this.offsetX = this.edgesX.offset;
      if (edgedY) this.offsetY = this.edgesY.offset;
      this.unmatched = !dx.shaped && !dy.shaped && !edgedX && !edgedY;
      const flat = dx.shaped || dy.shaped ? 0 : 1;
      // The first frames are weighed alike, so that the answer is given within a few of them rather
      // than changed a second in, when a light may already be blinking: every place starts again then.
      this.matched = Math.min(this.matched + 1, WARM_UP_FRAMES);
      const weight = 1 / this.matched;
      this.plainShare = (1 - weight) * this.plainShare + weight * flat;
      if (this.plainShare > PLAIN_ABOVE) this.flat = true;
      else if (this.plainShare < SHAPED_BELOW) this.flat = false;
    }
    // A plain room keeps its places' reach when its screens' sides tell the motion, as when its lamps do.
    this.plain = this.flat && !(this.edgesX.known && this.edgesY.known);
    this.sidesOnly = this.flat && !this.plain;
    this.primed = true;
    [this.lastSlopesX, this.slopesX] = [this.slopesX, this.lastSlopesX];
    [this.lastSlopesY, this.slopesY] = [this.slopesY, this.lastSlopesY];
  }

  /**
   * Sums every `step`th row into the columns' profile four pixels at a time, two to a word, when the
   * plane's rows allow and no sum can pass 16 bits: the same sums at a third of the cost, which a large
   * picture's more blocks need. False when it cannot.
   */
  private sumColumnsByWords(picture: LumaPicture, step: number): boolean {
    const { width, height, plane, bytesPerRow } = picture;
    const words = this.words.of(picture);
    if (!words || Math.ceil(height / step) * 255 > 0xffff) return false;
    const { evenLanes, oddLanes } = this;
    const rowWords = width >>> 2;
    evenLanes.fill(0, 0, rowWords);
    oddLanes.fill(0, 0, rowWords);
    const wordOffset = plane.byteOffset >>> 2;
    for (let y = 0; y < height; y += step) {
      const start = y * (bytesPerRow >>> 2) + wordOffset;
      for (let w = 0; w < rowWords; w++) {
        const four = words[start + w] ?? 0;
        evenLanes[w] = (evenLanes[w] ?? 0) + (four & 0x00ff00ff);
        oddLanes[w] = (oddLanes[w] ?? 0) + ((four >>> 8) & 0x00ff00ff);
      }
    }
    const columns = this.columns;
    for (let w = 0; w < rowWords; w++) {
      const even = evenLanes[w] ?? 0;
      const odd = oddLanes[w] ?? 0;
      columns[4 * w] = even & 0xffff;
      columns[4 * w + 1] = odd & 0xffff;
      columns[4 * w + 2] = even >>> 16;
      columns[4 * w + 3] = odd >>> 16;
    }
    return true;
  }

  /**
   * The motion as measured otherwise, for a picture too plain to match its profiles; still unknown
   * (`known` false) when it is only the best guess there is.
   */
  steer(offsetX: number, offsetY: number, known = true): void {
    this.offsetX = offsetX;
    this.offsetY = offsetY;
    if (!known) return;
    this.plain = false;
    this.sidesOnly = false;
    this.unmatched = false;
  }

  /** Starts again from a still picture, as after a change of camera. */
  reset(): void {
    this.offsetX = 0;
    this.offsetY = 0;
    this.primed = false;
    this.plainShare = 0;
    this.matched = 0;
    this.flat = false;
    this.plain = false;
    this.unmatched = false;
    this.edgesX.reset();
    this.edgesY.reset();
  }

  private resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.columns = new Int32Array(width);
    this.evenLanes = new Uint32Array(Math.ceil(width / 4));
    this.oddLanes = new Uint32Array(Math.ceil(width / 4));
    this.rows = new Int32Array(height);
    this.slopesX = new Float64Array(width);
    this.slopesY = new Float64Array(height);
    this.lastSlopesX = new Float64Array(width);
    this.lastSlopesY = new Float64Array(height);
    this.reset();
  }
}

/** A hand's shake between two frames reaches a few per cent of the picture's side. */
const reachFor = (side: number) => Math.max(2, Math.min(64, Math.round(side / 24)));

/** The central difference of a profile; the two ends are left at 0. */
function slopes(profile: Int32Array, into: Float64Array): void {
  const n = profile.length;
  into.fill(0);
  for (let i = 1; i < n - 1; i++) into[i] = (profile[i + 1] ?? 0) - (profile[i - 1] ?? 0);
}

/**
 * The shift s within ±reach for which `now[i]` best matches `before[i - s]`, by the mean absolute
 * difference over the part they share; none when no shift beats standing still clearly. Every
 * other shift is tried on every other sample first, then the best of those is refined: a shake's
 * match is a broad valley, so the coarse look lands in it.
 */
function bestShift(before: Float64Array, now: Float64Array, reach: number): ProfileShift {
  const n = now.length;
  // Matching only the middle leaves every shift the same number of samples to compare.
  const from = reach + 1;
  const to = n - reach - 1;
  if (to - from < 8) return NO_SHIFT;
  let coarse = 0;
  let coarseCost = Number.POSITIVE_INFINITY;
  let allCost = 0;
  let tried = 0;
  for (let s = -reach; s <= reach; s += 2) {
    const cost = mismatch(before, now, s, from, to, 2);
    allCost += cost;
    tried++;
    if (cost < coarseCost) {
      coarseCost = cost;
      coarse = s;
    }
  }
  const stillCost = mismatch(before, now, 0, from, to, 1);
  let best = 0;
  let bestCost = stillCost;
  for (let s = Math.max(-reach, coarse - 1); s <= Math.min(reach, coarse + 1); s++) {
    if (s === 0) continue;
    const cost = mismatch(before, now, s, from, to, 1);
    if (cost < bestCost) {
      bestCost = cost;
      best = s;
    }
  }
  // The coarse costs sum every other sample: twice as many make them comparable.
  const meanCost = (2 * allCost) / tried;
  if (!(bestCost < CLEAR_SHARE * meanCost)) return NO_SHIFT;
  return shifted(best !== 0 && bestCost < STILL_SHARE * stillCost ? best : 0);
}

function mismatch(
  before: Float64Array,
  now: Float64Array,
  s: number,
  from: number,
  to: number,
  stride: number,
): number {
  let cost = 0;
  for (let i = from; i < to; i += stride) cost += Math.abs((now[i] ?? 0) - (before[i - s] ?? 0));
  return cost;
}
