import type { KeyEdge } from './key-detector';
import { followGrid, KeyGrid } from './key-grid';
import { LengthHabits, machineHabits } from './length-habits';
import { Kind, markWeights, START } from './keying-lengths';
import { ANY_MARKS, ROOT } from './code-tree';
import type { CodeTree } from './code-tree';
import type { KeyingState } from './keying-lengths';
import { rotate } from './step-history';
import { tickPath, tickSums } from './tick-path';
import { markAmplitude } from './dot-choice';
import { isEndMark, isLoneMark, markEvidence } from './lone-mark';
import type { Segment } from './keying-lengths';

/** The path is chosen again every so many seconds of steps. */
const CHOOSE_SECONDS = 0.25;
/** What lies this many dots before the newest step is settled: later steps no longer move it. */
const SETTLED_DOTS = 16;
/** A gap this many dots long at the end ends the character before it: that much is settled at once. */
const ENDING_DOTS = 3;
/** Steps kept before the first unsettled one, for the tone's phase (2.4 s). */
const HISTORY_STEPS = 1200;
/** A lone mark is judged once this many dots of quiet follow it: a word's gap, past any character's. */
const LONE_QUIET_DOTS = 5;
/** A quiet this many dots long after the last mark is a pause of the sender's, past any word's gap. */
const END_QUIET_DOTS = 10;
/**
 * Below this evidence of a dot at the tone's level (a logarithm; -6 dB in 2500 Hz at 20 WPM) the
 * noise's own marks follow a transmission now and then; above it, never.
 */
const STRAY_DOT_EVIDENCE = 40;
/** A grid's unit is kept this many seconds after a run of misread edges has made it start afresh. */
const GRID_KEPT_SECONDS = 10;
/**
 * A lone mark is handed on only if it tells at least this share of what a mark of its length at the
 * tone's level tells on average: the noise's own E and T fall short of it, a sender's rarely do.
 */
const LONE_SHARE = 0.8;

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
  private readonly grid = new KeyGrid();
  /** The grid's unit last known, and the sample by which it was. */
  private gridKept: { samples: number; at: number } | undefined;

  private before: KeyingState = START;
  private sinceChosen = 0;
  private decided = 0;

  constructor(
    private readonly stepSamples: number,
    private readonly stepSeconds: number,
    private readonly channel: () => SegmentChannel,
    private readonly edge: (edge: KeyEdge) => void,
    private readonly tree: CodeTree,
  ) {}

  /** The unit of a machine's grid that the edges handed on fall on, in steps, while one is known. */
  get gridDotSteps(): number | undefined {
    const kept = this.gridKept;
    const keptSamples = (GRID_KEPT_SECONDS / this.stepSeconds) * this.stepSamples;
    return kept && this.decided - kept.at <= keptSamples ? kept.samples / this.stepSamples : undefined;
  }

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

  /** The sound has ended: the marks held for the pause that would end a transmission are judged now. */
  finish(): void {
    this.choose(true);
  }

  private choose(final = false): void {
    this.sinceChosen = 0;
    const start = this.startSample;
    const { dotSteps, amplitude, noise } = this.channel();
    if (start === undefined || !(amplitude > 0) || !(noise > 0) || !(dotSteps > 0)) return;
    const sums = tickSums(this.re, this.im, this.count, this.head, dotSteps);
    // While a machine's edges fall on a grid, its lengths are known far closer than the periods settled
    // tell them. The grid's unit kept after a restart sets the dot, never these: a hand's edges near the
    // noise fall on a grid now and then, for a moment only.
    const grid = this.grid.unitSamples;
    const habits =
      grid === undefined ? this.lengths.habits : machineHabits(grid / this.stepSamples / dotSteps);
    const reading = { amplitude, noise, before: this.before, habits, tree: this.tree };
    // The level is told from a reading held to no character, which is cheaper and tells it as well.
    const anyBefore = { kind: this.before.kind, node: this.before.node === ROOT ? ROOT : ANY_MARKS.free };
    const heard = markAmplitude(tickPath(sums, { ...reading, tree: ANY_MARKS, before: anyBefore }));
    const path = tickPath(sums, { ...reading, amplitude: heard > 0 ? heard : amplitude });
    const { segments, ticks, tickSteps, unitTicks } = path;
    if (ticks === 0) return;
    let quietFrom = 0;
    for (const s of segments) if (s.kind === Kind.Mark) quietFrom = s.to;
    let ending = ticks - quietFrom >= ENDING_DOTS * unitTicks;
    // What has been quiet since the last mark is settled too, bar its newest part, which a mark may yet end.
    const settledBy = ending ? ticks : ticks - SETTLED_DOTS * unitTicks;
    const last = segments.at(-1);
    let settled = segments.filter((s) => s !== last && s.to <= settledBy);
    // The marks that end a transmission are judged once a pause longer than any word's gap follows, or
    // the sound ends.
    const paused = final || ticks - quietFrom >= END_QUIET_DOTS * unitTicks;
    const { energy } = markWeights(amplitude, noise, tickSteps);
    // The noise makes a mark only where a dot tells little: well above the limit nothing is held.
    const strays = energy * unitTicks < STRAY_DOT_EVIDENCE;
    const ended = (i: number) => strays && isEndMark(segments, i);
    const lone = (i: number) => isLoneMark(segments, i, this.before.kind) || (paused && ended(i));
    const held = settled.findIndex(
      (s, i) => (lone(i) && ticks - s.to < LONE_QUIET_DOTS * unitTicks) || (!paused && ended(i)),
    );
    if (held >= 0) {
      settled = settled.slice(0, held);
      ending = false;
    }
    const tickSample = (t: number) => start + t * tickSteps * this.stepSamples;
    settled.forEach((s, i) => {
      if (s.kind !== Kind.Mark) {
        followGrid(this.grid, s, tickSample, dotSteps * this.stepSamples);
        return this.lengths.learn(s, unitTicks);
      }
      if (lone(i) && markEvidence(path, s, amplitude, noise) < LONE_SHARE * energy * (s.to - s.from))
        return this.grid.quiet();
      this.lengths.learn(s, unitTicks);
      if (this.closedIn(s.from * tickSteps, s.to * tickSteps)) return this.grid.quiet();
      this.hand(s, tickSample);
      followGrid(this.grid, s, tickSample, dotSteps * this.stepSamples);
    });
    const through = settled.at(-1);
    if (through) {
      this.before = { kind: through.kind, node: through.node };
      this.head += through.to * tickSteps;
      this.startSample = tickSample(through.to);
      if (this.head > HISTORY_STEPS) this.drop(this.head - HISTORY_STEPS);
    }
    this.decided = ending ? tickSample(ticks) : (this.startSample ?? start);
    const unit = this.grid.unitSamples;
    if (unit !== undefined) this.gridKept = { samples: unit, at: this.decided };
  }

  /**
   * Whether the channel was closed for most of the steps `from` to `to` after the first unsettled one: a
   * mark over which the channel opens is the tone's first, which opened it.
   */
  private closedIn(from: number, to: number): boolean {
    let closed = 0;
    for (let s = this.head + from; s < this.head + to; s++) closed += this.closed[s] ?? 0;
    return 2 * closed > to - from;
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
