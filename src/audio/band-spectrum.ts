import { Fft } from './fft';

/** The band in which a tone is looked for. */
export const LOWEST_PITCH_HZ = 300;
export const HIGHEST_PITCH_HZ = 1500;
/** Room beside the band for the noise next to a tone at either end of it. */
const MARGIN_HZ = 300;
/** About 40 ms a frame: bins near 25 Hz wide, narrow enough to see a weak tone, short enough to follow keying. */
const FRAME_SECONDS = 0.04;
/** Frames every 20 ms, half overlapping. */
const HOP_SECONDS = 0.02;
/** The band and its margin need no more than this rate; a microphone's 48 kHz is averaged down to it. */
const LEAST_RATE = 12_000;

/** One frame's power in each bin of the band, with the sample at which the frame ends. */
export interface SpectrumRow {
  readonly endSample: number;
  /** Power of bins `firstBin`… in order, as the FFT of the windowed frame gives it. */
  readonly power: Float32Array;
}

/**
 * Cuts the sound into overlapping Hann-windowed frames and keeps each one's power in the bins around the
 * band: what the pitch search, the noise beside the tone and the waterfall are made of.
 */
export class BandSpectrum {
  readonly frameSize: number;
  /** Samples between frames, at the spectrum's own rate. */
  readonly hop: number;
  /** The spectrum's own rate: the sound's, divided by `decimation`. */
  readonly rate: number;
  /**
   * How many of the sound's samples are averaged into one of the spectrum's. A sum of consecutive
   * samples has its nulls on the multiples of the new rate, where what would fold into the band lies.
   */
  readonly decimation: number;
  /** The first bin kept and how many: from the band's low end less the margin, to its high end plus it. */
  readonly firstBin: number;
  readonly bins: number;
  readonly binHz: number;
  /** The sum of the window's squares: a bin's noise power per unit of noise variance in the samples. */
  readonly windowPower: number;
  private readonly fft: Fft;
  private readonly window: Float64Array;
  private readonly ring: Float64Array;
  private readonly re: Float64Array;
  private readonly im: Float64Array;
  private written = 0;
  private untilHop: number;

  private sum = 0;
  private summed = 0;

  constructor(readonly sampleRate: number) {
    this.decimation = Math.max(1, Math.floor(sampleRate / LEAST_RATE));
    this.rate = sampleRate / this.decimation;
    this.frameSize = 2 ** Math.round(Math.log2(this.rate * FRAME_SECONDS));
    this.hop = Math.round(this.rate * HOP_SECONDS);
    this.binHz = this.rate / this.frameSize;
    this.firstBin = Math.max(1, Math.floor((LOWEST_PITCH_HZ - MARGIN_HZ) / this.binHz));
    const lastBin = Math.min(this.frameSize / 2 - 1, Math.ceil((HIGHEST_PITCH_HZ + MARGIN_HZ) / this.binHz));
    this.bins = lastBin - this.firstBin + 1;
    this.fft = new Fft(this.frameSize);
    this.window = new Float64Array(this.frameSize);
    let windowPower = 0;
    for (let i = 0; i < this.frameSize; i++) {
      const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * (i + 0.5)) / this.frameSize);
      this.window[i] = w;
      windowPower += w * w;
    }
    this.windowPower = windowPower;
    this.ring = new Float64Array(this.frameSize);
    this.re = new Float64Array(this.frameSize);
    this.im = new Float64Array(this.frameSize);
    this.untilHop = this.frameSize;
  }

  /** The frequency of bin `index` of a row. */
  hzOf(index: number): number {
    return (this.firstBin + index) * this.binHz;
  }

  /** The (fractional) row index of `hz`. */
  indexOf(hz: number): number {
    return hz / this.binHz - this.firstBin;
  }

  /** Takes `samples` (the next ones of the sound) and hands on each frame completed among them. */
  push(samples: Float32Array, row: (row: SpectrumRow) => void): void {
    const n = this.frameSize;
    const d = this.decimation;
    for (let i = 0; i < samples.length; i++) {
      this.sum += samples[i] ?? 0;
      if (++this.summed < d) continue;
      this.ring[this.written % n] = this.sum / d;
      this.sum = 0;
      this.summed = 0;
      this.written++;
      if (--this.untilHop > 0) continue;
      this.untilHop = this.hop;
      row({ endSample: this.written * d, power: this.frame() });
    }
  }

  private frame(): Float32Array {
    const n = this.frameSize;
    const start = this.written % n;
    for (let i = 0; i < n; i++) {
      this.re[i] = (this.ring[(start + i) % n] ?? 0) * (this.window[i] ?? 0);
      this.im[i] = 0;
    }
    this.fft.transform(this.re, this.im);
    const power = new Float32Array(this.bins);
    for (let b = 0; b < this.bins; b++) {
      const r = this.re[this.firstBin + b] ?? 0;
      const m = this.im[this.firstBin + b] ?? 0;
      power[b] = r * r + m * m;
    }
    return power;
  }
}
