import type { FrameResult } from './frame-sample';

export interface ResultQueueLimits {
  /** The most frame time that may wait, from the oldest result waiting to the newest. */
  readonly spanMicros: number;
  /** The most results that may wait, whatever their times. */
  readonly count: number;
}

/** A few seconds of camera frames at any usual rate: enough to ride out a busy page, not to grow for ever. */
export const RESULT_QUEUE_LIMITS: ResultQueueLimits = { spanMicros: 5_000_000, count: 600 };

/**
 * The results a frame worker has for the page, handed over in batches with one batch at a time on its
 * way: while the page is busy, results wait here rather than in its event queue, so that a page that never
 * comes back costs no more than the limits; the oldest go first, and the next batch says how many.
 */
export class ResultQueue {
  private waiting: FrameResult[] = [];
  private dropped = 0;
  private inFlight = false;

  constructor(
    private readonly post: (batch: readonly FrameResult[], dropped: number) => void,
    private readonly limits: ResultQueueLimits = RESULT_QUEUE_LIMITS,
  ) {}

  /** Results waiting to be posted. */
  get size(): number {
    return this.waiting.length;
  }

  push(result: FrameResult): void {
    this.waiting.push(result);
    const newest = result.timeMicros;
    let drop = 0;
    while (
      drop < this.waiting.length - 1 &&
      (this.waiting.length - drop > this.limits.count ||
        newest - (this.waiting[drop]?.timeMicros ?? newest) > this.limits.spanMicros)
    ) {
      drop++;
    }
    if (drop > 0) {
      this.waiting.splice(0, drop);
      this.dropped += drop;
    }
    this.postIfFree();
  }

  /** The page has taken the batch on its way. */
  acknowledge(): void {
    this.inFlight = false;
    this.postIfFree();
  }

  private postIfFree(): void {
    if (this.inFlight || this.waiting.length === 0) return;
    const batch = this.waiting;
    const dropped = this.dropped;
    this.waiting = [];
    this.dropped = 0;
    this.inFlight = true;
    this.post(batch, dropped);
  }
}
