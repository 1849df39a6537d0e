/**
 * Lays a plain room's blocks by the lamps on trial until one is trusted, so that a light that begins
 * before then keeps its block through the shake; only once one of them is trusted is it known that they
 * were a lamp's, not a light's that has yet to go dark. One that goes dark first was no lamp: the blocks
 * go back to where they lay, rather than stay at whatever moment of the shake it left them.
 */
export class TrialLaying {
  /** Whether this frame's offset is laid by anchors on trial, or put back where the blocks lay before. */
  laying = false;
  offsetX = 0;
  offsetY = 0;
  private laid = false;
  private unlaidX = 0;
  private unlaidY = 0;

  /** The shifts of the anchors on trial seen this frame, summed twice over, and how many. */
  private sumX2 = 0;
  private sumY2 = 0;
  private seen = 0;

  reset(): void {
    this.laying = false;
    this.laid = false;
    this.seen = 0;
  }

  /** An anchor on trial seen this frame (`dx2`, `dy2`) off where the picture's motion so far put it, twice over. */
  see(dx2: number, dy2: number): void {
    this.sumX2 += dx2;
    this.sumY2 += dy2;
    this.seen++;
  }

  /**
   * This frame's offset, the picture's motion so far having put the blocks at (`fromX`, `fromY`): moved
   * by the anchors on trial seen when they `may` lay them, put back when they laid them at the last
   * frame and no longer do, where nothing else `tells` the motion.
   */
  step(may: boolean, tells: boolean, fromX: number, fromY: number): void {
    const lay = may && this.seen > 0;
    const was = this.laid;
    this.laid = lay;
    if (lay && !was) {
      this.unlaidX = fromX;
      this.unlaidY = fromY;
    }
    this.laying = lay || (was && !tells);
    this.offsetX = lay ? fromX + Math.round(this.sumX2 / this.seen / 2) : this.unlaidX;
    this.offsetY = lay ? fromY + Math.round(this.sumY2 / this.seen / 2) : this.unlaidY;
    this.sumX2 = 0;
    this.sumY2 = 0;
    this.seen = 0;
  }
}
