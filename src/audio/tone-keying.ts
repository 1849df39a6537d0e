import { BandSpectrum } from './band-spectrum';
import type { SpectrumRow } from './band-spectrum';
import { KeyDetector } from './key-detector';
import type { KeyEdge, KeyLevels } from './key-detector';
import { PitchSearch } from './pitch-search';
import { SampleHistory } from './sample-history';
import { ToneChannel } from './tone-channel';

/** The matched sum spans this part of a dot: a little short of it, so that a hurried dot still fills it. */
const SUM_DOTS = 0.75;
/** A tone is found seconds after it starts: the channel then hears it again from this far back. */
const REPLAY_SECONDS = 4;

/** What the picture of the sound shows at a moment. */
export interface ToneView extends KeyLevels {
  /** The tone followed, or undefined while none is found. */
  readonly pitchHz: number | undefined;
  /** The learned dot length, in seconds. */
  readonly dotSeconds: number;
}

/**
 * Hears keyed Morse in sound: finds the tone, follows it in a narrow channel, and turns its key-down and
 * key-up into edges timed by the sample at which they happened (the sound's own clock). Samples go in
 * as they come, in blocks of any length, at one sample rate. Once a tone is found (or another takes
 * over) the channel starts afresh on it with the last seconds heard, so that the first characters,
 * which the search needed to find it, are read too.
 */
export class ToneKeying {
  readonly spectrum: BandSpectrum;
  private readonly search: PitchSearch;
  private readonly history: SampleHistory;
  private channel: ToneChannel;
  private detector: KeyDetector;
  private toneFound = false;
  private hearAgain = false;
  private lastEdge: KeyEdge | undefined;

  /** `edge` is told of each key-down and key-up; `row` (if given) of each frame of the spectrum. */
  constructor(
    readonly sampleRate: number,
    private readonly edge: (edge: KeyEdge) => void,
    private readonly row?: (row: SpectrumRow) => void,
  ) {
    this.spectrum = new BandSpectrum(sampleRate);
    this.search = new PitchSearch(this.spectrum);
    this.history = new SampleHistory(Math.round(REPLAY_SECONDS * sampleRate));
    this.channel = new ToneChannel(sampleRate);
    this.detector = this.newDetector();
  }

  get view(): ToneView {
    return {
      ...this.detector.levels,
      pitchHz: this.toneFound ? this.channel.frequencyHz : undefined,
      dotSeconds: this.detector.dots.seconds,
    };
  }

  /** The user picked the tone nearest `hz`. */
  pick(hz: number): void {
    this.search.pick(hz);
    this.startChannel(hz);
  }

  push(samples: Float32Array): void {
    this.spectrum.push(samples, (row) => this.takeRow(row));
    if (this.hearAgain) {
      this.hearAgain = false;
      this.history.replay((past) => this.hear(past));
    }
    this.hear(samples);
    this.history.push(samples);
  }

  private hear(samples: Float32Array): void {
    this.channel.push(samples, (p, endSample) => this.takeStep(p, endSample));
  }

  private takeRow(row: SpectrumRow): void {
    this.search.take(row.power);
    const pitch = this.search.pitchHz;
    const wasFound = this.toneFound;
    this.toneFound = pitch !== undefined;
    if (pitch !== undefined) {
      const off = Math.abs(pitch - this.channel.frequencyHz);
      if (!wasFound || off > 2 * this.spectrum.binHz) {
        this.startChannel(pitch);
        this.hearAgain = true;
        // The history holds the samples up to this block, not those of the block where the tone was found.
      } else if (off > this.spectrum.binHz / 2) this.channel.tune(pitch);
    }
    this.detector.setNoise(this.channel.noisePower(this.search.noiseVariance));
    this.row?.(row);
  }

  /** A fresh channel and detector on `hz`, from the start of the history; the dot's length is kept. */
  private startChannel(hz: number): void {
    this.channel = new ToneChannel(this.sampleRate, this.history.startSample);
    this.channel.tune(hz);
    this.detector = this.newDetector(this.detector.dots);
    this.detector.setNoise(this.channel.noisePower(this.search.noiseVariance));
  }

  private newDetector(dots?: KeyDetector['dots']): KeyDetector {
    const detector = new KeyDetector(this.channel.step, this.channel.stepSeconds, (e) => this.pass(e), dots);
    this.channel.matchTo(SUM_DOTS * detector.dots.seconds);
    return detector;
  }

  /** Hands on an edge unless one after it has gone already, as hearing the history again may give. */
  private pass(edge: KeyEdge): void {
    const last = this.lastEdge;
    if (last && (edge.atSample <= last.atSample || edge.down === last.down)) return;
    if (!last && !edge.down) return;
    this.lastEdge = edge;
    this.edge(edge);
  }

  private takeStep(p: number, endSample: number): void {
    const wasDown = this.detector.keyDown;
    this.detector.take(p, endSample / this.channel.step, this.channel.sumLength, this.toneFound);
    if (this.detector.keyDown === wasDown) return;
    if (this.detector.keyDown) this.channel.startDrift();
    else {
      this.channel.endDrift();
      this.channel.matchTo(SUM_DOTS * this.detector.dots.seconds);
    }
  }
}
