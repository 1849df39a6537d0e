import { BandSpectrum } from './band-spectrum';
import type { SpectrumRow } from './band-spectrum';
import { likeliestDot } from './dot-choice';
import { fitDot, SUM_DOTS } from './dot-fit';
import { KeyDetector } from './key-detector';
import type { KeyEdge, KeyLevels } from './key-detector';
import { MatchedSum } from './matched-sum';
import { toneOffsetHz } from './phase-reference';
import { PitchSearch } from './pitch-search';
import { SampleHistory } from './sample-history';
import { SegmentKeying } from './segment-keying';
import { StepHistory } from './step-history';
import { ToneMixer } from './tone-mixer';
import { codeTree } from './code-tree';
import { MORSE_TABLE } from '../morse/morse-table';

const TREE = codeTree(MORSE_TABLE.map((e) => e.pattern));

/** A tone is found seconds after it starts: the channel then hears it again from this far back. */
const REPLAY_SECONDS = 12;
/** The dot is fitted again on this many seconds of the tone… */
const FIT_SECONDS = 12;
/** …every so many seconds. */
const REFIT_SECONDS = 2;
/** The dot before one is fitted: 48 words a minute, so that the fastest sender still resolves. */
const FIRST_DOT_SECONDS = 0.025;
/** A tone nearer the mixer than this is left where it is: the phase's own turn follows it. */
const LEAST_RETUNE_HZ = 0.3;
/** A tone tuned finely is looked for this far either side of the mixer at the next fit. */
const TUNED_SPAN_HZ = 3;
/** The tone is tuned finely on no fewer seconds of steps than this. */
const LEAST_TUNING_SECONDS = 3;

/** What the picture of the sound shows at a moment. */
export interface ToneView extends KeyLevels {
  /** The tone followed, or undefined while none is found. */
  readonly pitchHz: number | undefined;
  /** The dot's length heard, in seconds. */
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
  private readonly samples: SampleHistory;
  private mixer: ToneMixer;
  private readonly steps: StepHistory;
  private sum: MatchedSum;
  private detector: KeyDetector;
  private segments: SegmentKeying;
  /** The sample up to which the key's edges have all been handed on. */
  private decided = 0;
  private toneFound = false;
  private hearAgain = false;
  private lastEdge: KeyEdge | undefined;
  /** Set when a tone is taken up, until its first key-down is handed on. */
  private afresh = false;
  /**
   * Whether a dot has been fitted to the tone followed: until then nothing is read, since a sum matched
   * to a wrong dot breaks the tone into crackles that would teach the reader a speed of their own.
   */
  private dotKnown = false;
  /** The first fit came after the tone was found: the seconds before it are heard again with it. */
  private hearWithFit = false;
  /** The key-down power that the last fit learned, at the sum matched to its dot. */
  private fittedPower = 0;
  private stepsToRefit = 0;
  /** Whether the mixer has been tuned by the tone's phase since the tone was taken up. */
  private tunedFinely = false;

  /** `edge` is told of each key-down and key-up; `row` (if given) of each frame of the spectrum. */
  constructor(
    readonly sampleRate: number,
    private readonly edge: (edge: KeyEdge) => void,
    private readonly row?: (row: SpectrumRow) => void,
  ) {
    this.spectrum = new BandSpectrum(sampleRate);
    this.search = new PitchSearch(this.spectrum);
    this.samples = new SampleHistory(Math.round(REPLAY_SECONDS * sampleRate));
    this.mixer = new ToneMixer(sampleRate);
    this.steps = new StepHistory(Math.round(FIT_SECONDS / this.mixer.stepSeconds), this.mixer.step);
    this.sum = new MatchedSum(this.mixer.step, 1);
    this.detector = this.newDetector(FIRST_DOT_SECONDS);
    this.segments = this.newSegments();
  }

  /** How far into the sound every edge has been handed on, in samples: what may be read as quiet. */
  get decidedSample(): number {
    return this.decided;
  }

  get view(): ToneView {
    return {
      ...this.detector.levels,
      pitchHz: this.toneFound ? this.mixer.frequencyHz : undefined,
      dotSeconds: this.detector.dotSeconds,
    };
  }

  /** The user picked the tone nearest `hz`. */
  pick(hz: number): void {
    this.search.pick(hz);
    this.startOn(hz);
  }

  /**
   * Fit: the dot fitted again on the seconds kept, and the key-down level learned afresh from the next
   * marks, as after a change of sender.
   */
  refit(): void {
    this.fit();
    this.detector.restart();
  }

  push(samples: Float32Array): void {
    if (this.hearWithFit) {
      this.hearWithFit = false;
      const { dotSeconds } = this.detector;
      this.startOn(this.mixer.frequencyHz);
      this.dotKnown = true;
      this.detector.dotSeconds = dotSeconds;
      this.sum.matchTo((SUM_DOTS * dotSeconds) / this.mixer.stepSeconds);
      this.detector.prime(this.fittedPower);
    }
    this.spectrum.push(samples, (row) => this.takeRow(row));
    if (this.hearAgain) {
      this.hearAgain = false;
      this.samples.replay((past) => this.mixer.push(past, (re, im, end) => this.steps.push(re, im, end)));
      this.fit(true);
      this.steps.forEach((re, im, end) => this.takeStep(re, im, end, false));
    }
    this.mixer.push(samples, (re, im, end) => this.takeStep(re, im, end, true));
    this.samples.push(samples);
  }

  /** The sound has ended (a file's end): the marks held for a pause that never came are judged. */
  finish(): void {
    this.segments.finish();
    this.decided = Math.max(this.decided, this.segments.decidedSample);
  }

  private takeRow(row: SpectrumRow): void {
    this.search.take(row.power);
    const pitch = this.search.pitchHz;
    const wasFound = this.toneFound;
    this.toneFound = pitch !== undefined;
    if (pitch !== undefined) {
      const off = Math.abs(pitch - this.mixer.frequencyHz);
      if (!wasFound || off > 2 * this.spectrum.binHz) this.startOn(pitch);
      // The followed tone moved further than the channel's own drift follows.
      else if (off > this.spectrum.binHz / 2) this.mixer.tune(pitch);
    }
    this.detector.setNoise(this.sum.noisePower(this.search.noiseVariance));
    this.row?.(row);
  }

  /** A fresh mixer, sum and detector on `hz`, to hear the history again before the next samples. */
  private startOn(hz: number): void {
    this.mixer = new ToneMixer(this.sampleRate, this.samples.startSample);
    this.mixer.tune(hz);
    this.tunedFinely = false;
    this.steps.clear();
    this.detector = this.newDetector(this.detector.dotSeconds);
    this.segments = this.newSegments();
    this.hearAgain = true;
    this.afresh = true;
    this.dotKnown = false;
  }

  private newDetector(dotSeconds: number): KeyDetector {
    // The detector's own edges only steer the tuning; the key is read by whole marks and gaps.
    const detector = new KeyDetector(this.mixer.step, this.mixer.stepSeconds, () => undefined);
    detector.dotSeconds = dotSeconds;
    this.sum = new MatchedSum(this.mixer.step, (SUM_DOTS * dotSeconds) / this.mixer.stepSeconds);
    detector.setNoise(this.sum.noisePower(this.search.noiseVariance));
    return detector;
  }

  private newSegments(): SegmentKeying {
    const { step, stepSeconds } = this.mixer;
    return new SegmentKeying(
      step,
      stepSeconds,
      () => ({
        dotSteps: this.detector.dotSeconds / stepSeconds,
        amplitude: Math.sqrt(this.detector.keyDownPower) / this.sum.span,
        noise: this.search.noiseVariance * step,
      }),
      (e) => this.pass(e),
      TREE,
    );
  }

  /** The dot fitted to the steps kept, when they tell one. */
  private fit(replaying = false): void {
    this.stepsToRefit = Math.round(REFIT_SECONDS / this.mixer.stepSeconds);
    if (!this.toneFound) return;
    this.tuneFinely();
    const fitted = fitDot(this.steps, this.mixer.step, this.sampleRate, this.search.noiseVariance);
    if (fitted === undefined) return;
    // A machine's grid tells the dot far better than a fit to the last seconds, which now and then takes
    // a fade or a run of dashes for another dot.
    const grid = this.segments.gridDotSteps;
    const dotSeconds =
      grid === undefined
        ? this.likeliest(fitted.dotSeconds, fitted.keyDownPower)
        : grid * this.mixer.stepSeconds;
    // The tone's power at the sum grows as the square of its length.
    const keyDownPower = fitted.keyDownPower * (dotSeconds / fitted.dotSeconds) ** 2;
    if (!this.dotKnown && !replaying) this.hearWithFit = true;
    this.dotKnown = true;
    this.fittedPower = keyDownPower;
    this.detector.dotSeconds = dotSeconds;
    const span = this.sum.span;
    this.sum.matchTo((SUM_DOTS * dotSeconds) / this.mixer.stepSeconds);
    this.detector.resum(this.sum.span / span);
    this.detector.setNoise(this.sum.noisePower(this.search.noiseVariance));
    // Hearing the history again, the detector knows the tone's level from its first mark on.
    if (replaying) this.detector.prime(keyDownPower);
  }

  /**
   * Of the dot fitted and the one read with, the one that the keying of the last seconds fits best: at
   * a low SNR a fit now and then takes a run of dashes for dots.
   */
  private likeliest(fittedSeconds: number, keyDownPower: number): number {
    const { stepSeconds, step } = this.mixer;
    const amplitude = Math.sqrt(keyDownPower) / ((SUM_DOTS * fittedSeconds) / stepSeconds);
    // A fit too long reads dashes as dots: each is weighed against the dot read, and the first, on the
    // few seconds heard, against a third of it.
    const noise = this.search.noiseVariance * step;
    const read = this.dotKnown ? this.detector.dotSeconds : fittedSeconds;
    const candidates = this.dotKnown ? [fittedSeconds, read] : [fittedSeconds, fittedSeconds / 3];
    const tried = candidates.filter((dot) => dot >= FIRST_DOT_SECONDS);
    return likeliestDot(this.steps, tried, read, stepSeconds, amplitude, noise) ?? fittedSeconds;
  }

  /**
   * The mixer tuned to the tone as the turn of its phase over the steps kept tells it, far finer than the
   * spectrum's bins: a tone a few hertz off loses its phase within a dash.
   */
  private tuneFinely(): void {
    const size = this.steps.size;
    const re = new Float64Array(size);
    const im = new Float64Array(size);
    let k = 0;
    this.steps.forEach((r, i) => {
      re[k] = r;
      im[k++] = i;
    });
    const { stepSeconds } = this.mixer;
    if (size * stepSeconds < LEAST_TUNING_SECONDS) return;
    // Once tuned, the tone moves only a little between fits: a noise's peak beside it must not carry it off.
    const spanHz = this.tunedFinely ? TUNED_SPAN_HZ : this.spectrum.binHz / 2 + 1;
    const offsetHz = toneOffsetHz(re, im, size, stepSeconds, spanHz);
    this.tunedFinely = true;
    if (Math.abs(offsetHz) <= LEAST_RETUNE_HZ) return;
    this.mixer.tune(this.mixer.frequencyHz + offsetHz);
    const w = 2 * Math.PI * offsetHz * stepSeconds;
    this.steps.turn(w);
    this.segments.turn(w);
  }

  /**
   * Hands on an edge unless one after it has gone already, as hearing the history again may give. A tone
   * taken up starts with its first key-down heard again, even one before the last edge of the tone
   * followed until then: it is another sender, whose periods begin there.
   */
  private pass(edge: KeyEdge): void {
    const last = this.lastEdge;
    if (last && !this.afresh && edge.atSample <= last.atSample) return;
    if (this.afresh) {
      if (!edge.down) return;
      this.afresh = false;
      edge = { ...edge, afresh: last !== undefined };
    } else if (last ? edge.down === last.down : !edge.down) return;
    this.lastEdge = edge;
    this.edge(edge);
  }

  private takeStep(re: number, im: number, endSample: number, live: boolean): void {
    if (live) {
      this.steps.push(re, im, endSample);
      if (--this.stepsToRefit <= 0) this.fit();
    }
    this.detector.take(this.sum.add(re, im), endSample, this.sum.span, this.toneFound && this.dotKnown);
    this.segments.push(re, im, endSample, this.detector.levels.open);
    this.decided = Math.max(this.decided, this.segments.decidedSample);
  }
}
