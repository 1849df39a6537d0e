/** The channel's own rate: one complex sample every 2 ms, ten or more to the shortest dot. */
const STEP_SECONDS = 0.002;
/** The longest and shortest the matched sum may be, in steps. */
const LONGEST_SUM = 64;
const SHORTEST_SUM = 6;
/** The tone's drift is measured over this many steps of the sum. */
const DRIFT_LAG = 4;
/** How much of the drift measured over a mark the tuning follows. */
const DRIFT_GAIN = 0.5;

/**
 * One narrow channel on the tone: the sound mixed down by the tone's frequency, summed over 2 ms steps,
 * then over a window matched to a dot, coherently, so that its bandwidth is about one over the dot's
 * length. Its output is the power of that sum: noise adds up as the window's length, the tone as its
 * square. It follows the tone's drift from the turn of its phase while the key is down.
 */
export class ToneChannel {
  /** Samples a step. */
  readonly step: number;
  private hz = 0;
  private c = 1;
  private s = 0;
  private dc = 1;
  private ds = 0;
  private accRe = 0;
  private accIm = 0;
  private inStep = 0;
  private samples = 0;
  private readonly ringRe = new Float64Array(LONGEST_SUM + DRIFT_LAG + 1);
  private readonly ringIm = new Float64Array(LONGEST_SUM + DRIFT_LAG + 1);
  private sumRe = 0;
  private sumIm = 0;
  private length = SHORTEST_SUM;
  private steps = 0;
  /** The past sums, for the drift. */
  private readonly pastRe = new Float64Array(DRIFT_LAG);
  private readonly pastIm = new Float64Array(DRIFT_LAG);
  private driftRe = 0;
  private driftIm = 0;

  /** `startSample`: the sound's sample at which the first one pushed lies. */
  constructor(
    readonly sampleRate: number,
    startSample = 0,
  ) {
    this.step = Math.max(1, Math.round(sampleRate * STEP_SECONDS));
    this.samples = startSample;
  }

  get frequencyHz(): number {
    return this.hz;
  }

  /** How many steps the matched sum spans. */
  get sumLength(): number {
    return this.length;
  }

  /** The seconds of one step. */
  get stepSeconds(): number {
    return this.step / this.sampleRate;
  }

  /** What the noise of one sample's `variance` gives at the output. */
  noisePower(variance: number): number {
    return variance * this.step * this.length;
  }

  /** What a tone of amplitude `amplitude` gives at the output. */
  tonePower(amplitude: number): number {
    const sum = (amplitude / 2) * this.step * this.length;
    return sum * sum;
  }

  tune(hz: number): void {
    this.hz = hz;
    const w = (2 * Math.PI * hz) / this.sampleRate;
    this.dc = Math.cos(w);
    this.ds = Math.sin(w);
  }

  /** Matches the sum to dots of `seconds`, within its bounds. */
  matchTo(seconds: number): void {
    const length = Math.max(SHORTEST_SUM, Math.min(LONGEST_SUM, Math.round(seconds / this.stepSeconds)));
    if (length === this.length) return;
    this.length = length;
    const n = this.ringRe.length;
    this.sumRe = 0;
    this.sumIm = 0;
    for (let k = 0; k < length && k < this.steps; k++) {
      this.sumRe += this.ringRe[(this.steps - 1 - k + n) % n] ?? 0;
      this.sumIm += this.ringIm[(this.steps - 1 - k + n) % n] ?? 0;
    }
  }

  /**
   * Mixes `samples` down and hands on the power of the matched sum at each completed step, with the
   * sample at which that step ends.
   */
  push(samples: Float32Array, power: (p: number, endSample: number) => void): void {
    let { c, s, accRe, accIm, inStep } = this;
    const { dc, ds, step } = this;
    for (let i = 0; i < samples.length; i++) {
      const x = samples[i] ?? 0;
      accRe += x * c;
      accIm -= x * s;
      const nc = c * dc - s * ds;
      s = s * dc + c * ds;
      c = nc;
      if (++inStep < step) continue;
      // Keeps the oscillator on the unit circle, which rounding would otherwise leave.
      const g = 1.5 - 0.5 * (c * c + s * s);
      c *= g;
      s *= g;
      this.samples += inStep;
      inStep = 0;
      power(this.addStep(accRe, accIm), this.samples);
      accRe = 0;
      accIm = 0;
    }
    Object.assign(this, { c, s, accRe, accIm, inStep });
  }

  /** Measures the turn of the phase from now on (the key is down). */
  startDrift(): void {
    this.driftRe = 0;
    this.driftIm = 0;
  }

  /**
   * The key came up: the tuning moves by part of the drift measured while it was down, when that mark
   * held enough of the tone to measure it.
   */
  endDrift(): void {
    const turn = Math.atan2(this.driftIm, this.driftRe);
    if (this.driftRe === 0 && this.driftIm === 0) return;
    const offsetHz = turn / (2 * Math.PI * DRIFT_LAG * this.stepSeconds);
    this.tune(this.hz + DRIFT_GAIN * offsetHz);
  }

  private addStep(re: number, im: number): number {
    const n = this.ringRe.length;
    const at = this.steps % n;
    this.ringRe[at] = re;
    this.ringIm[at] = im;
    this.sumRe += re;
    this.sumIm += im;
    if (this.steps >= this.length) {
      const old = (this.steps - this.length + n) % n;
      this.sumRe -= this.ringRe[old] ?? 0;
      this.sumIm -= this.ringIm[old] ?? 0;
    }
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
}
