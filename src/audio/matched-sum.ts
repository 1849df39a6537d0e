/** The longest and shortest the sum may be, in steps. */
const LONGEST = 80;
const SHORTEST = 5;

/**
 * A moving sum of the mixer's steps over a window matched to a dot, taken coherently, so that its
 * bandwidth is about one over the dot's length: noise adds up as the window's length, the tone as its
 * square.
 */
export class MatchedSum {
  private readonly ringRe = new Float64Array(LONGEST);
  private readonly ringIm = new Float64Array(LONGEST);
  private sumRe = 0;
  private sumIm = 0;
  private length = SHORTEST;
  private steps = 0;

  constructor(
    /** Samples a step. */
    private readonly stepSamples: number,
    steps: number,
  ) {
    this.matchTo(steps);
  }

  /** How many steps the sum spans. */
  get span(): number {
    return this.length;
  }

  /** What noise of one sample's `variance` gives at the output. */
  noisePower(variance: number): number {
    return variance * this.stepSamples * this.length;
  }

  /** Sums the last `steps` steps from now on, within the bounds. */
  matchTo(steps: number): void {
    const length = Math.max(SHORTEST, Math.min(LONGEST, Math.round(steps)));
    if (length === this.length) return;
    this.length = length;
    this.sumRe = 0;
    this.sumIm = 0;
    for (let k = 0; k < length && k < this.steps; k++) {
      this.sumRe += this.ringRe[(this.steps - 1 - k + LONGEST) % LONGEST] ?? 0;
      this.sumIm += this.ringIm[(this.steps - 1 - k + LONGEST) % LONGEST] ?? 0;
    }
  }

  /** Takes the next step; gives the sum's power. */
  add(re: number, im: number): number {
    const at = this.steps % LONGEST;
    if (this.steps >= this.length) {
      const old = (this.steps - this.length + LONGEST) % LONGEST;
      this.sumRe -= this.ringRe[old] ?? 0;
      this.sumIm -= this.ringIm[old] ?? 0;
    }
    this.ringRe[at] = re;
    this.ringIm[at] = im;
    this.sumRe += re;
    this.sumIm += im;
    this.steps++;
    return this.sumRe * this.sumRe + this.sumIm * this.sumIm;
  }
}
