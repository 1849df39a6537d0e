/** The longest and shortest the sum may be, in steps. */
const LONGEST = 80;
const SHORTEST = 5;
/** The tone's drift is measured over this many steps. */
const DRIFT_LAG = 4;

/**
 * A moving sum of the mixer's steps over a window matched to a dot, taken coherently, so that its
 * bandwidth is about one over the dot's length: noise adds up as the window's length, the tone as its
 * square. The turn of its phase while the key is down measures how far the tone is off the mixer.
 */
export class MatchedSum {
  private readonly ringRe = new Float64Array(LONGEST);
  private readonly ringIm = new Float64Array(LONGEST);
  private sumRe = 0;
  private sumIm = 0;
  private length = SHORTEST;
  private steps = 0;
  private readonly pastRe = new Float64Array(DRIFT_LAG);
  private readonly pastIm = new Float64Array(DRIFT_LAG);
  private driftRe = 0;
  private driftIm = 0;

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
    const lag = this.steps % DRIFT_LAG;
    const pr = this.pastRe[lag] ?? 0;
    const pi = this.pastIm[lag] ?? 0;
    // The sum now times the conjugate of the sum DRIFT_LAG steps ago: its angle is the phase's turn.
    this.driftRe += this.sumRe * pr + this.sumIm * pi;
    this.driftIm += this.sumIm * pr - this.sumRe * pi;
    this.pastRe[lag] = this.sumRe;
    this.pastIm[lag] = this.sumIm;
    this.steps++;
    return this.sumRe * this.sumRe + this.sumIm * this.sumIm;
  }

  /** Measures the turn of the phase from now on (the key went down). */
  startDrift(): void {
    this.driftRe = 0;
    this.driftIm = 0;
  }

  /** How far off the mixer the tone was, in cycles a step, since `startDrift`; 0 if nothing was heard. */
  drift(): number {
    if (this.driftRe === 0 && this.driftIm === 0) return 0;
    return Math.atan2(this.driftIm, this.driftRe) / (2 * Math.PI * DRIFT_LAG);
  }
}
