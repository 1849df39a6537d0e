import type { MorseReader } from '../morse/morse-reader';
import type { PeriodTiming } from '../morse/period-timing';

/** The timing first learns from this many marks of a new sound, then they are read. */
const WARM_UP_MARKS = 12;
/** A silence this long ends the warm-up early: the speed learned from what came before it is all there is. */
const WARM_UP_SILENCE_MS = 1000;

interface Edge {
  readonly down: boolean;
  readonly atMs: number;
}

/**
 * A tone's key edges, timed on the sound's own clock, as periods for the one Morse reader: each mark
 * and space as it ends, and the quiet since the last one as the sound's clock moves on, so that no timer
 * is needed. A sound comes at any speed, so its first marks wait until the timing has learned from them
 * (the Any speed model, which starts at the transmitter's speed), and are then read with what it learned.
 */
export class HeardPeriods {
  private downAtMs: number | undefined;
  private upAtMs: number | undefined;
  private warming: Edge[] | undefined = [];

  constructor(
    private readonly reader: Pick<MorseReader, 'period' | 'quiet' | 'silence'>,
    private readonly timing: () => PeriodTiming,
  ) {}

  /** `afresh`: the first key-down of another tone, which no period joins to what came before. */
  keyDown(atMs: number, afresh = false): void {
    if (afresh) this.startAfresh();
    if (this.warming) this.warm({ down: true, atMs });
    else this.down(atMs);
  }

  /** What the last tone keyed ends where it stands: its last word is read, its warm-up goes. */
  private startAfresh(): void {
    if (this.warming) this.warming = [];
    else if (this.upAtMs !== undefined || this.downAtMs !== undefined) this.reader.silence();
    this.downAtMs = undefined;
    this.upAtMs = undefined;
  }

  keyUp(atMs: number): void {
    if (this.warming) this.warm({ down: false, atMs });
    else this.up(atMs);
  }

  /** The sound's clock has reached `nowMs`. */
  advance(nowMs: number): void {
    const last = this.warming?.at(-1);
    if (last && !last.down && nowMs - last.atMs >= WARM_UP_SILENCE_MS) this.endWarmUp();
    if (!this.warming && this.downAtMs === undefined && this.upAtMs !== undefined) {
      this.reader.quiet(nowMs - this.upAtMs);
    }
  }

  private warm(edge: Edge): void {
    const warming = this.warming ?? [];
    warming.push(edge);
    if (warming.filter((e) => !e.down).length >= WARM_UP_MARKS) this.endWarmUp();
  }

  /** Teaches the timing the periods kept, then reads them. */
  private endWarmUp(): void {
    const edges = this.warming ?? [];
    this.warming = undefined;
    const timing = this.timing();
    edges.forEach((edge, i) => {
      const before = edges[i - 1];
      if (before && before.down !== edge.down) timing.classify(edge.atMs - before.atMs, before.down);
    });
    for (const { down, atMs } of edges) {
      if (down) this.down(atMs);
      else this.up(atMs);
    }
  }

  private down(atMs: number): void {
    if (this.downAtMs !== undefined) return;
    if (this.upAtMs !== undefined) this.reader.period(atMs - this.upAtMs, false);
    this.downAtMs = atMs;
  }

  private up(atMs: number): void {
    if (this.downAtMs === undefined) return;
    this.reader.period(atMs - this.downAtMs, true);
    this.downAtMs = undefined;
    this.upAtMs = atMs;
  }
}
