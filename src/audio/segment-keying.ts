import type { KeyEdge } from './key-detector';
import { LengthHabits } from './length-habits';
import { phaseReference } from './phase-reference';
import type { PhaseReference } from './phase-reference';
import { bestSegments, Kind } from './segment-path';
import { rotate } from './step-history';
import type { Segment } from './segment-path';

/** The path is chosen again every so many seconds of steps. */
const CHOOSE_SECONDS = 0.25;
/** What lies this many dots before the newest step is settled: later steps no longer move it. */
const SETTLED_DOTS = 10;
/** A gap this many dots long at the end ends the character before it: that much is settled at once. */
const ENDING_DOTS = 3;
/** A dot spans this many ticks: fine enough for a hand's timing, coarse enough to keep the search small. */
const TICKS_A_DOT = 10;
/** Steps kept before the first unsettled one, for the tone's phase (2.4 s). */
const HISTORY_STEPS = 1200;
/** The key-down amplitude is learned from the settled marks once there are this many… */
const LEARNED_MARKS = 1e9;
/** …each mark weighing this much more than the one before it. */
const MARK_DECAY = 0.95;

/** How the channel is heard now: the dot, the key-down tone and the noise, in the mixer's steps. */
export interface SegmentChannel {
  readonly dotSteps: number;
  /** The key-down tone's amplitude in one step. */
  readonly amplitude: number;
  /** The noise's power (both parts) in one step. */
  readonly noise: number;
}

/**
 * Reads the key from the mixer's steps by whole marks and gaps: the steps since the last settled edge
 * are kept, the most likely keying of them is chosen again every quarter of a second, and what lies far
 * enough back (or before a gap that ends a character) is settled and handed on as edges. Steps at which
 * the channel is closed take no mark, so that noise and a carrier read as nothing.
 */
export class SegmentKeying {
  private re = new Float64Array(4096);
  private im = new Float64Array(4096);
  private closed = new Uint8Array(4096);
  private count = 0;
  /** The first step not yet settled; those before it are kept for the phase. */
  private head = 0;
  /** The sample at which the first step not yet settled begins. */
  private startSample: number | undefined;
  private readonly lengths = new LengthHabits();
  /** The settled marks' coherent sums and lengths in steps, each decaying, for the key-down amplitude. */
  private markSum = 0;
  private markSteps = 0;
  private marks = 0;
  private before: Kind = Kind.Silence;
  private sinceChosen = 0;
  private decided = 0;

  constructor(
    private readonly stepSamples: number,
    private readonly stepSeconds: number,
    private readonly channel: () => SegmentChannel,
    private readonly edge: (edge: KeyEdge) => void,
  ) {}

  /** The sample up to which every edge has been handed on. */
  get decidedSample(): number {
    return this.decided;
  }

  push(re: number, im: number, endSample: number, open: boolean): void {
    if (this.startSample === undefined) {
      this.startSample = endSample - this.stepSamples;
      this.decided = this.startSample;
    }
    if (this.count === this.re.length) this.grow();
    this.re[this.count] = re;
    this.im[this.count] = im;
    this.closed[this.count] = open ? 0 : 1;
    this.count++;
    if (++this.sinceChosen * this.stepSeconds >= CHOOSE_SECONDS) this.choose();
  }

  /** The steps kept as a mixer `w` radians a step higher would have given them (see `StepHistory.turn`). */
  turn(w: number): void {
    for (let k = 0; k < this.count; k++) rotate(this.re, this.im, k, -w * (k - (this.count - 1)));
  }

  private grow(): void {
    const grown = (from: Float64Array) => {
      const to = new Float64Array(from.length * 2);
      to.set(from);
      return to;
    };
    this.re = grown(this.re);
    this.im = grown(this.im);
    const closed = new Uint8Array(this.closed.length * 2);
    closed.set(this.closed);
    this.closed = closed;
  }

  private choose(): void {
    this.sinceChosen = 0;
    const start = this.startSample;
    const { dotSteps, amplitude: heard, noise } = this.channel();
    const amplitude = this.marks >= LEARNED_MARKS ? this.markSum / this.markSteps : heard;
    if (start === undefined || !(amplitude > 0) || !(noise > 0) || !(dotSteps > 0)) return;
    const tickSteps = Math.max(1, Math.round(dotSteps / TICKS_A_DOT));
    const ticks = Math.floor((this.count - this.head) / tickSteps);
    if (ticks === 0) return;
    const re = new Float64Array(ticks);
    const im = new Float64Array(ticks);
    const closed = new Uint8Array(ticks);
    for (let s = 0; s < ticks * tickSteps; s++) {
      const t = Math.floor(s / tickSteps);
      re[t] = (re[t] ?? 0) + (this.re[this.head + s] ?? 0);
      im[t] = (im[t] ?? 0) + (this.im[this.head + s] ?? 0);
      if (this.closed[this.head + s]) closed[t] = 1;
    }
    const phase = phaseReference(this.re, this.im, this.count, this.head, tickSteps, ticks);
    const unitTicks = dotSteps / tickSteps;
    const segments = bestSegments({
      re,
      im,
      ticks,
      tickSteps,
      unitTicks,
      amplitude,
      noise,
      phaseRe: phase.re,
      phaseIm: phase.im,
      before: this.before,
      habits: this.lengths.habits,
    });
    const last = segments.at(-1);
    const settledBy = ticks - SETTLED_DOTS * unitTicks;
    const ending =
      last !== undefined && last.kind !== Kind.Mark && last.to - last.from >= ENDING_DOTS * unitTicks;
    const settled = segments.filter((s) => s !== last && (ending || s.to <= settledBy));
    const tickSample = (t: number) => start + t * tickSteps * this.stepSamples;
    for (const s of settled) {
      this.lengths.learn(s, unitTicks);
      if (s.kind === Kind.Mark) this.learnMark(s, re, im, phase, tickSteps);
      if (s.kind === Kind.Mark && !closed.subarray(s.from, s.to).includes(1)) this.hand(s, tickSample);
    }
    const through = settled.at(-1);
    if (through) {
      this.before = through.kind;
      this.head += through.to * tickSteps;
      this.startSample = tickSample(through.to);
      if (this.head > HISTORY_STEPS) this.drop(this.head - HISTORY_STEPS);
    }
    this.decided = ending ? tickSample(ticks) : (this.startSample ?? start);
  }

  /** The mark's sum along the tone's phase, over its steps: the key-down amplitude it was keyed at. */
  private learnMark(mark: Segment, re: Float64Array, im: Float64Array, phase: PhaseReference, tickSteps: number) {
    let along = 0;
    for (let t = mark.from; t < mark.to; t++)
      along += (re[t] ?? 0) * (phase.re[t] ?? 0) + (im[t] ?? 0) * (phase.im[t] ?? 0);
    this.markSum = MARK_DECAY * this.markSum + along;
    this.markSteps = MARK_DECAY * this.markSteps + (mark.to - mark.from) * tickSteps;
    this.marks++;
  }

  private hand(segment: Segment, tickSample: (t: number) => number): void {
    this.edge({ down: true, atSample: tickSample(segment.from) });
    this.edge({ down: false, atSample: tickSample(segment.to) });
  }

  /** Forgets the first `steps` steps kept. */
  private drop(steps: number): void {
    this.re.copyWithin(0, steps, this.count);
    this.im.copyWithin(0, steps, this.count);
    this.closed.copyWithin(0, steps, this.count);
    this.count -= steps;
    this.head -= steps;
  }
}
