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

  /**
   * The steps kept as a mixer `w` radians a step higher would have given them, up to the newest, whose
   * phase it leaves: what the steps after a retuning continue from.
   */
  turn(w: number): void {
    const size = this.size;
    for (let k = 0; k < size; k++) {
      const index = (this.count - size + k) % this.length;
      rotate(this.re, this.im, index, -w * (k - (size - 1)));
    }
  }
}

/** Turns the complex number at `index` of `re` and `im` by `angle`. */
export function rotate(re: Float64Array, im: Float64Array, index: number, angle: number): void {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const r = re[index] ?? 0;
  const i = im[index] ?? 0;
  re[index] = r * c - i * s;
  im[index] = r * s + i * c;
}
