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
 * Results on their way to the page that it has not said it took, at most: enough that a page that keeps
 * up need say so only now and then, few enough that a busy page's event queue holds a second at most.
 */
export const RESULTS_IN_FLIGHT = 30;

/**
 * Frames gathered into one batch while the page keeps up: every message costs the page a task of its
 * own, and two frames a message halve that for one frame interval's delay on screen (the reading itself
 * goes by the frames' own times).
 */
export const FRAMES_PER_BATCH = 2;

/**
 * The results a frame worker has for the page, handed over in batches, with a bounded number on their
 * way: while the page is busy, results wait here rather than in its event queue, so that a page that never
 * comes back costs no more than the limits; the oldest go first, and the next batch says how many.
 */
export class ResultQueue {
  private waiting: FrameResult[] = [];
  private dropped = 0;
  private inFlight = 0;
  /** Readers waiting for room, to be woken as the page takes results. */
  private waitingForRoom: Array<() => void> = [];

  constructor(
    private readonly post: (batch: readonly FrameResult[], dropped: number) => void,
    private readonly limits: ResultQueueLimits = RESULT_QUEUE_LIMITS,
    private readonly inFlightLimit = RESULTS_IN_FLIGHT,
    private readonly framesPerBatch = FRAMES_PER_BATCH,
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

  /** The page has taken `count` more of the results on their way. */
  acknowledge(count: number): void {
    this.inFlight = Math.max(0, this.inFlight - count);
    this.postIfFree();
    if (this.inFlight < this.inFlightLimit) {
      for (const wake of this.waitingForRoom.splice(0)) wake();
    }
  }

  /**
   * Completes once fewer results are on their way than the page is let have, or `signal` aborts: a
   * source that can wait (a file) waits here rather than have its results dropped.
   */
  room(signal: AbortSignal): Promise<void> {
    if (this.inFlight < this.inFlightLimit || signal.aborted) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.waitingForRoom.push(resolve);
      signal.addEventListener('abort', () => resolve(), { once: true });
    });
  }

  /** The source has ended: whatever waits goes now, whatever is on its way. */
  flush(): void {
    if (this.waiting.length === 0) return;
    const batch = this.waiting;
    const dropped = this.dropped;
    this.waiting = [];
    this.dropped = 0;
    this.inFlight += batch.length;
    this.post(batch, dropped);
  }

  private postIfFree(): void {
    if (this.inFlight >= this.inFlightLimit || this.waiting.length === 0) return;
    // Word that frames have stopped goes at once, and what waits with it.
    const last = this.waiting[this.waiting.length - 1];
    if (last?.kind === 'frame' && this.waiting.length < this.framesPerBatch) return;
    this.flush();
  }
}
