/** The mixer's own rate: one complex sample every 2 ms, ten or more to the shortest dot. */
const STEP_SECONDS = 0.002;

/**
 * Mixes the sound down by the tone's frequency and sums it over 2 ms steps: one complex number a step,
 * the tone's at its phase, the rest of the band much weakened. Narrower filters are sums of steps.
 */
export class ToneMixer {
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
  private samples: number;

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

  /** The seconds of one step. */
  get stepSeconds(): number {
    return this.step / this.sampleRate;
  }

  tune(hz: number): void {
    this.hz = hz;
    const w = (2 * Math.PI * hz) / this.sampleRate;
    this.dc = Math.cos(w);
    this.ds = Math.sin(w);
  }

  /** Mixes `samples` down, handing on each completed step with the sample at which it ends. */
  push(samples: Float32Array, step: (re: number, im: number, endSample: number) => void): void {
    let { c, s, accRe, accIm, inStep } = this;
    const { dc, ds } = this;
    for (let i = 0; i < samples.length; i++) {
      const x = samples[i] ?? 0;
      accRe += x * c;
      accIm -= x * s;
      const nc = c * dc - s * ds;
      s = s * dc + c * ds;
      c = nc;
      if (++inStep < this.step) continue;
      // Keeps the oscillator on the unit circle, which rounding would otherwise leave.
      const g = 1.5 - 0.5 * (c * c + s * s);
      c *= g;
      s *= g;
      this.samples += inStep;
      inStep = 0;
      step(accRe, accIm, this.samples);
      accRe = 0;
      accIm = 0;
    }
    Object.assign(this, { c, s, accRe, accIm, inStep });
  }
}
