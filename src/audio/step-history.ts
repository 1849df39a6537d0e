/** The mixer's last steps, kept in a ring, to be read again. */
export class StepHistory {
  private readonly re: Float64Array;
  private readonly im: Float64Array;
  private count = 0;
  private lastEndSample = 0;

  constructor(
    private readonly length: number,
    private readonly stepSamples: number,
  ) {
    this.re = new Float64Array(length);
    this.im = new Float64Array(length);
  }

  get size(): number {
    return Math.min(this.count, this.length);
  }

  clear(): void {
    this.count = 0;
  }

  push(re: number, im: number, endSample: number): void {
    this.re[this.count % this.length] = re;
    this.im[this.count % this.length] = im;
    this.count++;
    this.lastEndSample = endSample;
  }

  /** Hands on the steps kept, oldest first, each with the sample at which it ends. */
  forEach(step: (re: number, im: number, endSample: number) => void): void {
    const size = this.size;
    for (let k = 0; k < size; k++) {
      const index = (this.count - size + k) % this.length;
      step(this.re[index] ?? 0, this.im[index] ?? 0, this.lastEndSample - (size - 1 - k) * this.stepSamples);
    }
  }
}
