import { HIGHEST_PITCH_HZ, LOWEST_PITCH_HZ } from './band-spectrum';
import type { BandSpectrum } from './band-spectrum';

/** How long a bin's power is averaged: a keyed tone stands out by persisting over seconds, noise does not. */
const PERSISTENCE_SECONDS = 3;
/** A bin whose average is this many times the noise beside it holds a tone; below the second, it has gone. */
const FOUND_RATIO = 1.7;
const LOST_RATIO = 1.35;
/** Another tone takes over once it is this many times stronger than the one followed. */
const TAKEOVER_RATIO = 1.25;
/** The noise beside a tone: bins from this far from it… */
const BESIDE_FROM_HZ = 60;
/** …to this far. */
const BESIDE_TO_HZ = 300;
/** The medians beside the bins are worked out again every this many rows (100 ms). */
const MEDIAN_ROWS = 5;
/** A picked tone is looked for this far either side of where it was picked. */
const PICKED_SPAN_HZ = 40;

/**
 * Finds the tone in the band by itself: the bin whose power, averaged over seconds, stands highest over
 * the noise beside it. It keeps to the tone found until that one fades or a much stronger one persists,
 * and gives the noise next to the tone as a variance of the samples, which sets the reader's thresholds.
 */
export class PitchSearch {
  /** Each bin's power averaged over the last seconds. */
  readonly average: Float64Array;
  private readonly alpha: number;
  private rows = 0;
  private followed: number | undefined;
  private picked: number | undefined;
  private readonly lowIndex: number;
  private readonly highIndex: number;
  private readonly besideFrom: number;
  private readonly besideTo: number;
  private readonly scratch: Float64Array;
  /** The median beside each bin, worked out again every few rows: the averages move over seconds. */
  private readonly beside: Float64Array;

  constructor(private readonly spectrum: BandSpectrum) {
    this.average = new Float64Array(spectrum.bins);
    this.beside = new Float64Array(spectrum.bins);
    this.alpha = spectrum.hop / spectrum.rate / PERSISTENCE_SECONDS;
    this.lowIndex = Math.ceil(spectrum.indexOf(LOWEST_PITCH_HZ));
    this.highIndex = Math.floor(spectrum.indexOf(HIGHEST_PITCH_HZ));
    this.besideFrom = Math.max(2, Math.round(BESIDE_FROM_HZ / spectrum.binHz));
    this.besideTo = Math.round(BESIDE_TO_HZ / spectrum.binHz);
    this.scratch = new Float64Array(2 * (this.besideTo - this.besideFrom + 1));
  }

  /** The tone followed, in Hz, between bins; undefined while none stands out of the noise. */
  get pitchHz(): number | undefined {
    return this.followed === undefined ? undefined : this.spectrum.hzOf(this.refined(this.followed));
  }

  /** How many times the noise beside it the followed tone's average power is. */
  get prominence(): number {
    return this.followed === undefined ? 0 : this.ratio(this.followed);
  }

  /** The noise beside the tone (or beside the band's middle), as the variance of one sample. */
  get noiseVariance(): number {
    const at = this.followed ?? Math.round((this.lowIndex + this.highIndex) / 2);
    // The averaging down leaves white noise's density in the band as it was, over a band `decimation`
    // times narrower: each of the sound's samples had that much more variance.
    return ((this.beside[at] ?? 0) / this.spectrum.windowPower) * this.spectrum.decimation;
  }

  /** Keeps to the tone nearest `hz` from now on, as a tap on the waterfall asks. */
  pick(hz: number): void {
    this.picked = Math.round(this.spectrum.indexOf(hz));
    this.followed = undefined;
  }

  /** Learns from the next frame's bins. */
  take(power: Float32Array): void {
    this.rows++;
    // Until the average has seen its span, it weighs the rows alike.
    const a = Math.max(this.alpha, 1 / this.rows);
    for (let b = 0; b < this.average.length; b++) {
      const avg = this.average[b] ?? 0;
      this.average[b] = avg + a * ((power[b] ?? 0) - avg);
    }
    if (this.rows % MEDIAN_ROWS === 1 || this.rows <= MEDIAN_ROWS) {
      for (let b = 0; b < this.beside.length; b++) this.beside[b] = this.besideMedian(b);
    }
    if (this.rows * this.spectrum.hop < this.spectrum.rate / 2) return;
    this.follow();
  }

  private follow(): void {
    const [low, high] =
      this.picked === undefined
        ? [this.lowIndex, this.highIndex]
        : [
            this.picked - PICKED_SPAN_HZ / this.spectrum.binHz,
            this.picked + PICKED_SPAN_HZ / this.spectrum.binHz,
          ];
    let best = -1;
    let bestRatio = 0;
    for (
      let b = Math.max(this.lowIndex, Math.ceil(low));
      b <= Math.min(this.highIndex, Math.floor(high));
      b++
    ) {
      const r = this.ratio(b);
      if (r > bestRatio) [best, bestRatio] = [b, r];
    }
    const current = this.followed;
    if (current !== undefined) {
      // The tone's own bin moves as it drifts: the strongest of it and its neighbours is the tone.
      let own = current;
      for (const b of [current - 1, current + 1]) if (this.ratio(b) > this.ratio(own)) own = b;
      const ownRatio = this.ratio(own);
      if (ownRatio < LOST_RATIO) this.followed = undefined;
      else if (Math.abs(best - own) > 2 && bestRatio > TAKEOVER_RATIO * ownRatio) this.followed = best;
      else this.followed = own;
      if (this.followed !== undefined || bestRatio < FOUND_RATIO) return;
    }
    if (best >= 0 && bestRatio >= FOUND_RATIO) this.followed = best;
  }

  private ratio(b: number): number {
    const own = this.average[b];
    if (own === undefined) return 0;
    const beside = this.beside[b] ?? 0;
    return beside > 0 ? own / beside : 0;
  }

  /** The median of the averages of the bins beside `b`, leaving out the tone's own. */
  private besideMedian(b: number): number {
    let n = 0;
    for (let d = this.besideFrom; d <= this.besideTo; d++) {
      const left = this.average[b - d];
      const right = this.average[b + d];
      if (left !== undefined) this.scratch[n++] = left;
      if (right !== undefined) this.scratch[n++] = right;
    }
    const taken = this.scratch.subarray(0, n).sort();
    return taken[n >> 1] ?? 0;
  }

  /** Bin `b` moved towards its stronger neighbour by a parabola through the three logarithms. */
  private refined(b: number): number {
    const l = Math.log(this.average[b - 1] ?? 1e-30);
    const c = Math.log(this.average[b] ?? 1e-30);
    const r = Math.log(this.average[b + 1] ?? 1e-30);
    const denominator = l - 2 * c + r;
    if (!(denominator < 0)) return b;
    return b + Math.max(-0.5, Math.min(0.5, (0.5 * (l - r)) / denominator));
  }
}
