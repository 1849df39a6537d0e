import { HIGHEST_PITCH_HZ, LOWEST_PITCH_HZ } from './band-spectrum';
import { ToneKeying } from './tone-keying';

/** What the hearing hands to the page at once: the edges heard since the last batch, and the picture's numbers. */
export interface HearingBatch {
  /** Each key-down and key-up, in ms on the sound's own clock (0 at its first sample). */
  readonly edges: ReadonlyArray<{ readonly down: boolean; readonly atMs: number; readonly afresh?: boolean }>;
  /**
   * How far the sound has been heard and its keying settled, in ms on its clock: no edge comes before
   * it any more, so the quiet since the last one counts from here.
   */
  readonly heardMs: number;
  readonly pitchHz: number | undefined;
  /** The tone's amplitude, 0 at the noise beside it and 1 at a key-down. */
  readonly level: number;
  /** Whether a keyed tone is heard at all. */
  readonly keyed: boolean;
  /** The power of the band at each 20 ms frame since the last batch, in dB, from `fromHz` in steps of `binHz`. */
  readonly rows: readonly Float32Array[];
  readonly fromHz: number;
  readonly binHz: number;
}

/**
 * Runs the hearing on sound as it comes and collects what the page needs: the key's edges and, for the
 * waterfall, each frame's band from 300 to 1500 Hz in dB; the samples themselves stay where they are.
 */
export class HearingBatcher {
  private readonly keying: ToneKeying;
  private edges: Array<{ down: boolean; atMs: number; afresh?: boolean }> = [];
  private rows: Float32Array[] = [];
  private readonly first: number;
  private readonly count: number;

  constructor(readonly sampleRate: number) {
    this.keying = new ToneKeying(
      sampleRate,
      ({ down, atSample, afresh }) =>
        this.edges.push({ down, atMs: (atSample / sampleRate) * 1000, ...(afresh ? { afresh } : {}) }),
      ({ power }) => this.rows.push(this.band(power)),
    );
    const { spectrum } = this.keying;
    this.first = Math.ceil(spectrum.indexOf(LOWEST_PITCH_HZ));
    this.count = Math.floor(spectrum.indexOf(HIGHEST_PITCH_HZ)) - this.first + 1;
  }

  push(samples: Float32Array): void {
    this.keying.push(samples);
  }

  /** The sound has ended: the next batch holds the last edges heard. */
  finish(): void {
    this.keying.finish();
  }

  pick(hz: number): void {
    this.keying.pick(hz);
  }

  fit(): void {
    this.keying.refit();
  }

  /** What has been heard since the last call. */
  take(): HearingBatch {
    const view = this.keying.view;
    const batch: HearingBatch = {
      edges: this.edges,
      heardMs: (this.keying.decidedSample / this.sampleRate) * 1000,
      pitchHz: view.pitchHz,
      level: view.level,
      keyed: view.open,
      rows: this.rows,
      fromHz: this.keying.spectrum.hzOf(this.first),
      binHz: this.keying.spectrum.binHz,
    };
    this.edges = [];
    this.rows = [];
    return batch;
  }

  private band(power: Float32Array): Float32Array {
    const row = new Float32Array(this.count);
    for (let i = 0; i < this.count; i++) row[i] = 10 * Math.log10((power[this.first + i] ?? 0) + 1e-12);
    return row;
  }
}
