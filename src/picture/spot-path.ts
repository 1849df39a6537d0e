/** A far light is carried across the picture at most this fast, in pixels a second: a walk, seen from afar. */
const FASTEST_PX_PER_S = 40;
/** Once its motion is measured, where it lights again strays from where it was heading by at most this much. */
const STRAY_PX_PER_S = 10;
/** A light that has gone this fast on average since its path started is carried, in pixels a second. */
const SLOWEST_PX_PER_S = 1;
/**
 * A hand's shake takes a far light at most this far either way, in a room whose motion is not matched
 * (and a screen's pull on the match may do as much): a light seen further apart than twice this is carried.
 */
const SHAKE_PX = 8;
/** Its velocity is measured between lit positions at least this far apart in time: a pixel's rounding apart. */
const SPAN_MS = 400;

/**
 * Where a small light that may be carried lies, learnt from its lit positions in the room (the
 * picture's pixels less its motion): while it is dark, where it will light again is where its lit
 * positions were heading, known less well the longer it stays dark.
 */
export class SpotPath {
  /** Its brightest pixel when last seen lit, in the room, and when. */
  x = 0;
  y = 0;
  litMs = 0;
  private velocityX = 0;
  private velocityY = 0;
  private measured = false;
  private fromX = 0;
  private fromY = 0;
  private fromMs = 0;
  private startX = 0;
  private startY = 0;
  private startMs = 0;

  /** Starts the path at a light seen lit at (x, y) of the room at `atMs`, its motion unknown. */
  start(x: number, y: number, atMs: number): void {
    this.x = this.fromX = this.startX = x;
    this.y = this.fromY = this.startY = y;
    this.litMs = this.fromMs = this.startMs = atMs;
    this.velocityX = 0;
    this.velocityY = 0;
    this.measured = false;
  }

  /** The light is seen lit at (x, y) of the room at `atMs`. */
  lit(x: number, y: number, atMs: number): void {
    this.x = x;
    this.y = y;
    this.litMs = atMs;
    const spanMs = atMs - this.fromMs;
    if (spanMs < SPAN_MS) return;
    const vx = (x - this.fromX) / spanMs;
    const vy = (y - this.fromY) / spanMs;
    // Faster than a light is carried, the two positions were not the same light's, or the shake moved one.
    const fastest = FASTEST_PX_PER_S / 1000;
    const scale = Math.min(1, fastest / Math.max(1e-9, Math.hypot(vx, vy)));
    this.velocityX = this.measured ? (this.velocityX + vx * scale) / 2 : vx * scale;
    this.velocityY = this.measured ? (this.velocityY + vy * scale) / 2 : vy * scale;
    this.measured = true;
    this.fromX = x;
    this.fromY = y;
    this.fromMs = atMs;
  }

  /** Where the light is heading at `atMs`, in the room. */
  headingX(atMs: number): number {
    return Math.round(this.x + this.velocityX * (atMs - this.litMs));
  }

  headingY(atMs: number): number {
    return Math.round(this.y + this.velocityY * (atMs - this.litMs));
  }

  /** How far from where it is heading the light may light again at `atMs`, up to `most` pixels. */
  spread(atMs: number, most: number): number {
    const perMs = (this.measured ? STRAY_PX_PER_S : FASTEST_PX_PER_S) / 1000;
    return Math.min(most, Math.ceil(perMs * (atMs - this.litMs)));
  }

  /** How far the light has been carried in the room since the path started, in pixels. */
  travelled(): number {
    return Math.hypot(this.x - this.startX, this.y - this.startY);
  }

  /**
   * Whether the light has been seen further from where its path started than the shake takes it: only
   * then is its velocity its own, not the hand's sway measured over a moment.
   */
  carried(): boolean {
    return this.travelled() > 2 * SHAKE_PX;
  }

  /**
   * Whether the light has been seen to stay where it is, or nearly: not carried. A light carried
   * slowly, at a walk seen from far off, is told by how far it has gone since the path started, more
   * than `leastPx` at a pixel a second or more, for its positions a frame apart differ by the shake's
   * errors more than by its motion.
   */
  still(atMs: number, leastPx = Number.POSITIVE_INFINITY): boolean {
    if (!this.measured || Math.hypot(this.velocityX, this.velocityY) * 1000 >= STRAY_PX_PER_S / 2)
      return false;
    const gone = this.travelled();
    return gone <= leastPx || gone * 1000 < SLOWEST_PX_PER_S * (atMs - this.startMs);
  }

  /** Takes on what `other` has learnt of the light's motion. */
  takeMotion(other: SpotPath): void {
    this.velocityX = other.velocityX;
    this.velocityY = other.velocityY;
    this.measured = other.measured;
    this.startX = other.startX;
    this.startY = other.startY;
    this.startMs = other.startMs;
  }
}
