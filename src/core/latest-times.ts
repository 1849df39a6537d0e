/** The latest few durations of something that repeats, and the median of them: one slow time moves it little. */
export class LatestTimes {
  private readonly times: number[] = [];

  constructor(private readonly kept: number) {}

  add(ms: number): void {
    this.times.push(ms);
    if (this.times.length > this.kept) this.times.shift();
  }

  get size(): number {
    return this.times.length;
  }

  /** The median of the times kept (the upper one of an even count); undefined before the first. */
  get median(): number | undefined {
    const sorted = [...this.times].sort((a, b) => a - b);
    return sorted[Math.trunc(sorted.length / 2)];
  }
}
