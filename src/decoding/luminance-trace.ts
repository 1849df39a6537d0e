/** How far back the trace reaches. */
export const TRACE_SPAN_MS = 10_000;

/**
 * Room for the trace's span at 120 frames a second; a faster camera shows a shorter span rather than
 * making the buffer grow while reading.
 */
const CAPACITY = 1200;

/**
 * The luminance of the latest frames with their times and what the detector took them for, in a ring
 * of fixed size: recording a frame allocates nothing, however long the reading goes on.
 */
export class LuminanceTrace {
  private readonly times = new Float64Array(CAPACITY);
  private readonly values = new Uint8Array(CAPACITY);
  private readonly light = new Uint8Array(CAPACITY);
  /** Where the next sample goes. */
  private next = 0;
  private count = 0;

  /** Number of samples held, oldest first from index 0. */
  get size(): number {
    return this.count;
  }

  record(timeMs: number, luminance: number, isLight: boolean): void {
    this.times[this.next] = timeMs;
    this.values[this.next] = luminance;
    this.light[this.next] = isLight ? 1 : 0;
    this.next = (this.next + 1) % CAPACITY;
    if (this.count < CAPACITY) this.count++;
  }

  /** The latest luminance, or undefined before the first frame. */
  get latest(): number | undefined {
    return this.count === 0 ? undefined : this.luminanceAt(this.count - 1);
  }

  /** The time of the latest sample, or undefined before the first frame. */
  get latestMs(): number | undefined {
    return this.count === 0 ? undefined : this.timeAt(this.count - 1);
  }

  /** Sample `i`, counted from the oldest held. */
  timeAt(i: number): number {
    return this.times[this.slot(i)] ?? 0;
  }

  luminanceAt(i: number): number {
    return this.values[this.slot(i)] ?? 0;
  }

  isLightAt(i: number): boolean {
    return this.light[this.slot(i)] === 1;
  }

  /** Index of the oldest sample no older than `span` before the latest; `size` when there is none. */
  firstWithin(spanMs: number): number {
    const latest = this.latestMs;
    if (latest === undefined) return 0;
    let i = this.count - 1;
    while (i > 0 && this.timeAt(i - 1) >= latest - spanMs) i--;
    return i;
  }

  /** Forgets every sample, as when a recorded video starts a time line of its own. */
  clear(): void {
    this.next = 0;
    this.count = 0;
  }

  private slot(i: number): number {
    return (this.next - this.count + i + CAPACITY) % CAPACITY;
  }
}
