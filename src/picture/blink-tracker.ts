import { BLINK, EDGE_MEMORY, JUDGED_PERIODS, qualifyingPeriods, Step, Verdict } from './blink-rules';
import { keyedLengths, slowKeyed } from './keyed-lengths';
import { countVerdict, periodVerdict } from './period-verdict';
import { LOW_DARK, STILL_LEVELS } from './still-dark';

/**
 * A run judged surer must hold this many times the periods, and dots and dashes both: said of a part
 * of the picture with nothing round it to speak against what it shows.
 */
const SURER_TIMES = 1.5;
/**
 * A run this many periods past the fewest that make a light is long enough to be judged by the flashes
 * round its periods as well: a first character of dots is taken before that, for it cannot be told
 * from a beat that skips a flash until a dash comes.
 */
const LONGER_BY = 2;

/** What a slot holds besides its edges, copied when a run is handed on. */
const COPIED = [
  ...['level', 'frames', 'kind', 'startMs', 'lit', 'dark', 'clean', 'sound', 'unclean'],
  ...['rough', 'roughMs', 'roughValue', 'flawed', 'moved', 'edgeCount', 'viewMs', 'still', 'strayed'],
] as const;

/**
 * The brightness of many places of a picture, each followed frame by frame as a run of periods of steady
 * level separated by edges; held in flat arrays, one slot a place, so that a frame allocates nothing.
 */
export class BlinkTrackers {
  /** The level of the period now running; NaN before the first frame. */
  readonly level: Float32Array;
  /** Frames that held the period now running. */
  readonly frames: Uint16Array;
  /** 1 while lit, 0 while dark, -1 before the first edge. */
  readonly kind: Int8Array;
  readonly startMs: Float64Array;
  /** When the slot's place came into view: its first frame since it was last reset. */
  readonly viewMs: Float64Array;
  /** The levels that the run's lit and dark periods have shown; NaN until one has. */
  readonly lit: Float32Array;
  readonly dark: Float32Array;
  /** Clean periods in a row. */
  readonly clean: Uint8Array;
  /**
   * Periods in a row that were Morse-like, whether at the levels seen before or not (an exposure step
   * moves both): how far back the light's changes may be handed on once it is found.
   */
  readonly sound: Uint8Array;
  /** Periods in a row that were not clean (neutral ones aside). */
  readonly unclean: Uint8Array;
  /** Whether the last frame was off the period's level without making an edge, when it came, and its value. */
  private readonly rough: Uint8Array;
  private readonly roughMs: Float64Array;
  private readonly roughValue: Float32Array;
  /** Whether the period now running has moved in steps neither held nor edges. */
  private readonly flawed: Uint8Array;
  /** Whether the period now running has moved to a new level on its own side of the two levels seen. */
  private readonly moved: Uint8Array;
  /** Whether the period now running has strayed from its level by more than a still dark does. */
  private readonly strayed: Uint8Array;
  /** Whether the latest dark period held still at the dark level seen before it: see `stillDarkLit`. */
  readonly still: Uint8Array;
  /** The latest edges' times, lit edges positive and dark ones negative, in a ring a slot. */
  readonly edges: Float64Array;
  readonly edgeCount: Uint32Array;

  /**
   * `size` slots. A tolerant tracker follows a light already found: a level that moves (the exposure
   * stepping, the light turned towards or away) is followed, and only the timing of its periods can
   * make it flawed. A `carried` one follows a light that may be carried, whose dark periods need not
   * come back to the same level.
   */
  constructor(
    readonly size: number,
    readonly tolerant = false,
    readonly carried = false,
  ) {
    this.level = new Float32Array(size);
    this.frames = new Uint16Array(size);
    this.kind = new Int8Array(size);
    this.startMs = new Float64Array(size);
    this.viewMs = new Float64Array(size);
    this.lit = new Float32Array(size);
    this.dark = new Float32Array(size);
    this.clean = new Uint8Array(size);
    this.sound = new Uint8Array(size);
    this.unclean = new Uint8Array(size);
    this.rough = new Uint8Array(size);
    this.roughMs = new Float64Array(size);
    this.roughValue = new Float32Array(size);
    this.flawed = new Uint8Array(size);
    this.moved = new Uint8Array(size);
    this.still = new Uint8Array(size);
    this.strayed = new Uint8Array(size);
    this.edges = new Float64Array(size * EDGE_MEMORY);
    this.edgeCount = new Uint32Array(size);
    for (let i = 0; i < size; i++) this.reset(i);
  }

  /** Forgets everything of slot `i`, as for a place just come into view. */
  reset(i: number): void {
    this.level[i] = Number.NaN;
    this.frames[i] = 0;
    this.kind[i] = -1;
    this.lit[i] = Number.NaN;
    this.dark[i] = Number.NaN;
    this.clean[i] = 0;
    this.sound[i] = 0;
    this.unclean[i] = 0;
    this.rough[i] = 0;
    this.flawed[i] = 0;
    this.moved[i] = 0;
    this.still[i] = 0;
    this.edgeCount[i] = 0;
  }

  /**
   * Slot `i` sees `value` at `atMs`. Periods shorter than `shortestMs` are not Morse at the speed read.
   */
  step(i: number, value: number, atMs: number, shortestMs: number): Step {
    return this.holds(i, value) ? Step.Held : this.change(i, value, atMs, shortestMs);
  }

  /**
   * Whether `value` holds the level of slot `i`'s period, as at most frames, the level following it a
   * little; false for a slot with no level yet. Kept small, so that the places' loop takes it in.
   */
  private holds(i: number, value: number): boolean {
    const level = this.level[i] ?? Number.NaN;
    const change = value - level;
    if (!(Math.abs(change) <= Math.max(BLINK.settle, BLINK.settleShare * level))) return false;
    const frames = (this.frames[i] ?? 0) + 1;
    if (frames < 65535) this.frames[i] = frames;
    this.level[i] = level + change / Math.min(frames, 4);
    // A frame off the level that came back to it strayed.
    if (Math.abs(change) > STILL_LEVELS || this.rough[i] === 1) this.strayed[i] = 1;
    this.rough[i] = 0;
    return true;
  }

  private change(i: number, value: number, atMs: number, shortestMs: number): Step {
    const level = this.level[i] ?? Number.NaN;
    if (Number.isNaN(level)) {
      this.viewMs[i] = atMs;
      this.startPeriod(i, value, atMs, -1);
      return Step.Held;
    }
    const change = value - level;
    const size = Math.abs(change);
    const settle = Math.max(BLINK.settle, BLINK.settleShare * level);
    const rough = this.rough[i] === 1;
    const crosses = this.crosses(i, value);
    // After a still dark, or in a light followed, a period's first frame may hold part of the one before
    // it, as a lossy stream's block predicted from the frame before does: its level is the one it settles at.
    const settling = this.frames[i] === 1 && (this.still[i] === 1 || this.tolerant) && !crosses;
    // Followed, a frame off a dark that has held still waits for the next: it may show an edge early.
    const stillSoFar = this.kind[i] === 0 && this.strayed[i] === 0;
    if (settling || (this.tolerant && !crosses && (rough || !stillSoFar))) {
      if (settling) this.frames[i] = 2;
      else this.strayed[i] = 1;
      this.level[i] = value;
      this.rough[i] = 0;
      return Step.Held;
    }
    if (crosses && size >= Math.max(BLINK.jump, BLINK.jumpShare * settle)) {
      // An edge that took a frame in between began at that frame if the frame was nearer the new level
      // than the old: partly lit, it saw the edge; a frame that only strayed (noise) came before it.
      const between = this.roughValue[i] ?? level;
      const began = rough && Math.abs(between - value) < Math.abs(between - level);
      // A lossy stream's frame coded from the next one as well as the last shows the edge to come in
      // part, a frame early: the period it ends did not stray for that.
      if (rough && !((between - level) * change > 0 && Math.abs(between - level) < size)) this.strayed[i] = 1;
      const edgeMs = began ? (this.roughMs[i] ?? atMs) : atMs;
      const rose = change > 0;
      this.judge(i, rose, edgeMs, shortestMs);
      this.remember(i, rose ? edgeMs : -edgeMs);
      this.startPeriod(i, value, edgeMs, rose ? 1 : 0);
      return rose ? Step.Rose : Step.Fell;
    }
    if (!rough) {
      this.rough[i] = 1;
      this.roughMs[i] = atMs;
      this.roughValue[i] = value;
    } else {
      // Two frames off the level with no edge: the level moved, as a screen's or the exposure's does.
      // Staying on its side of the levels seen, once, it may be the exposure: every level moves by the
      // same share, and the next edge is judged against levels moved with it. A carried light's own
      // pixel, alone in its spot, strays that far by its noise: its level follows the two frames.
      if (!this.tolerant && !(this.kind[i] === 1 && this.still[i] === 1)) {
        if (crosses || this.moved[i] === 1) this.flawed[i] = 1;
        else if (!this.carried) this.moveLevels(i, level > BLINK.settle ? value / level : 1);
      }
      this.strayed[i] = 1;
      this.level[i] = this.carried ? (value + (this.roughValue[i] ?? value)) / 2 : value;
      this.rough[i] = 0;
    }
    return Step.Held;
  }

  /** Whether slot `i`'s latest edges make a light that blinks, its periods `shortestMs` or longer. */
  blinks(i: number, shortestMs: number, surer = false): boolean {
    const clean = this.clean[i] ?? 0;
    const needed = qualifyingPeriods(shortestMs);
    if (!surer && clean < needed) return slowKeyed(this, i, clean);
    if (clean < (surer ? SURER_TIMES : 1) * needed) return false;
    return keyedLengths(this, i, Math.min(clean, JUDGED_PERIODS), surer, clean > needed + LONGER_BY);
  }

  /** Edge `back` places before the latest of slot `i` (0 the latest), signed as stored; undefined past the memory. */
  edgeBack(i: number, back: number): number | undefined {
    const count = this.edgeCount[i] ?? 0;
    if (back >= Math.min(count, EDGE_MEMORY)) return undefined;
    return this.edges[i * EDGE_MEMORY + ((count - 1 - back) % EDGE_MEMORY)];
  }

  /** Seeds slot `i` as a light already seen, lit at `litLevel` since `sinceMs`. */
  seedLit(i: number, litLevel: number, darkLevel: number, sinceMs: number): void {
    this.reset(i);
    this.startPeriod(i, litLevel, sinceMs, 1);
    this.lit[i] = litLevel;
    this.dark[i] = darkLevel;
  }

  /** Slot `i` takes on slot `from` of `other` whole: its run goes on here. */
  copy(i: number, other: BlinkTrackers, from: number): void {
    for (const name of COPIED) this[name][i] = other[name][from] ?? 0;
    this.edges.set(other.edges.subarray(from * EDGE_MEMORY, (from + 1) * EDGE_MEMORY), i * EDGE_MEMORY);
  }

  /** Whether `value` lies past the middle of the two levels from the side that slot `i` is on. */
  private crosses(i: number, value: number): boolean {
    const dark = this.dark[i] ?? Number.NaN;
    const stillLit = this.kind[i] === 1 && this.still[i] === 1;
    // Lit after a still dark, a light not yet seen lit falls only when it falls past half its own level.
    const lit =
      (stillLit && Number.isNaN(this.lit[i] ?? Number.NaN) ? this.level[i] : this.lit[i]) ?? Number.NaN;
    if (Number.isNaN(lit) || Number.isNaN(dark)) return true;
    const middle = (lit + dark) / 2;
    return this.kind[i] === 1 ? value < middle : value > middle;
  }

  private moveLevels(i: number, share: number): void {
    this.moved[i] = 1;
    this.lit[i] = (this.lit[i] ?? 0) * share;
    this.dark[i] = (this.dark[i] ?? 0) * share;
  }

  private startPeriod(i: number, value: number, atMs: number, kind: number): void {
    this.level[i] = value;
    this.frames[i] = 1;
    this.kind[i] = kind;
    this.startMs[i] = atMs;
    this.rough[i] = 0;
    this.flawed[i] = 0;
    this.moved[i] = 0;
    this.strayed[i] = 0;
  }

  private remember(i: number, signedMs: number): void {
    const count = this.edgeCount[i] ?? 0;
    this.edges[i * EDGE_MEMORY + (count % EDGE_MEMORY)] = signedMs;
    this.edgeCount[i] = count + 1;
  }

  private judge(i: number, rose: boolean, edgeMs: number, shortestMs: number): void {
    const known = this.kind[i] ?? -1;
    // The first period is taken for what its end says it was; its start was only when it came into view.
    const wasLit = known === -1 ? !rose : known === 1;
    const level = this.level[i] ?? 0;
    const frames = this.frames[i] ?? 0;
    const verdict = periodVerdict(
      this,
      i,
      {
        wasLit,
        rose,
        durationMs: edgeMs - (this.startMs[i] ?? edgeMs),
        level,
        first: known === -1,
        shortestMs,
        flawed: this.flawed[i] === 1,
        moved: this.moved[i] === 1,
        frames,
      },
      this,
    );
    if (!wasLit) {
      const held = frames >= 2 && this.strayed[i] === 0 && level <= LOW_DARK;
      this.still[i] = verdict === Verdict.Clean && held ? 1 : 0;
    }
    countVerdict(this, i, verdict, wasLit, level, this.tolerant);
  }
}
