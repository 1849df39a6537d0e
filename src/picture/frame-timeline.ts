import type { NoFrameSince } from './frame-sample';

/** With no frame for this long, the reader is told that time goes on, so that a silence can run out. */
export const IDLE_MS = 250;

/**
 * A frame source's times on the wall clock. The source's clock is mapped onto the wall clock once, at
 * the first frame, so that a period is measured between two frames' own times, however late each was
 * handled, and the first change is measured from the epoch; no frame is placed before the one before it.
 */
export class FrameTimeline {
  private offsetMicros: number | undefined;
  private lastMicros = 0;
  /** When the latest frame arrived, on the wall clock. */
  private arrivedMicros = 0;

  /** `wallMicros` is the wall clock, in microseconds since the epoch. */
  constructor(private readonly wallMicros: () => number) {}

  /** The wall-clock time of a frame that its source stamped `ownMicros` and that arrives now. */
  place(ownMicros: number): number {
    const now = this.wallMicros();
    this.offsetMicros ??= now - ownMicros;
    this.lastMicros = Math.max(this.lastMicros, ownMicros + this.offsetMicros);
    this.arrivedMicros = now;
    return this.lastMicros;
  }

  /**
   * Once no frame has arrived for {@link IDLE_MS}, how far the frames' time has gone on since the
   * latest: the silence is judged on the frames' clock even when they stop. Undefined before the first
   * frame and while frames come.
   */
  idle(): NoFrameSince | undefined {
    if (this.offsetMicros === undefined) return undefined;
    const sinceMicros = this.wallMicros() - this.arrivedMicros;
    if (sinceMicros < IDLE_MS * 1000) return undefined;
    return { kind: 'idle', timeMicros: Math.round(this.lastMicros + sinceMicros) };
  }
}
