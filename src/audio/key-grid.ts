import { Kind, LENGTHS } from './keying-lengths';
import type { Segment } from './keying-lengths';

/** Each edge learned weighs this much less in the fit than the one after it: about forty edges count. */
const FORGET = 0.975;
/** The grid tells nothing until the edges fitted weigh this much, and span this many units. */
const LEAST_WEIGHT = 8;
const LEAST_SPAN_UNITS = 12;
/** An edge this far off the grid (in units) is a misreading, not the sender's timing: it is not fitted. */
const OUTLIER_UNITS = 0.4;
/** After this many edges off the grid in a row, the grid has changed (another sender, a hand): it starts afresh. */
const OUTLIERS_TO_RESTART = 4;
/**
 * Edges that stray from their line by this share of a unit or more were keyed by hand, on no grid: a
 * hand's edges, read near the noise, fall near a line now and then, never as close as a machine's.
 */
const MOST_SPREAD_UNITS = 0.1;
/** A quiet longer than this many units may be a pause of the sender's, which no clock keeps across. */
const MOST_QUIET_UNITS = 14;

/**
 * The grid of units that a machine keys every edge on, learned from the edges settled: a weighted line
 * through their samples against the units counted between them. Each mark and gap is counted as the
 * path read it (one dot or three), which a dot a fifth off still counts right, so the line's slope tells
 * the unit far closer than any length read, or the dot fitted to the keying, does. A hand's edges stray
 * from every line by more than a unit's share, and a hand has no grid.
 */
export class KeyGrid {
  // Weighted sums over the edges fitted, in units and samples from the newest edge (the origin).
  private w = 0;
  private n = 0;
  private x = 0;
  private nn = 0;
  private nx = 0;
  private xx = 0;
  /** The units that the edges fitted span, weighed as they are. */
  private span = 0;
  private outliers = 0;
  /** The units from the origin to the newest edge left out of the fit. */
  private unitsLeftOut = 0;
  private originSample: number | undefined;
  /** The units keyed since the last edge, or undefined after a quiet that no edge bounds. */
  private sinceEdge: number | undefined;

  /** The grid's unit in samples, while a machine's edges are known to fall on it. */
  get unitSamples(): number | undefined {
    const line = this.line();
    return line && line.spread < MOST_SPREAD_UNITS * line.period ? line.period : undefined;
  }

  /** A gap of `units` between two marks. */
  gap(units: number): void {
    if (this.sinceEdge !== undefined) this.sinceEdge += units;
  }

  /** A stretch that no known edge bounds: a silence, a mark dropped as noise, a slower sender's mark. */
  quiet(): void {
    this.sinceEdge = undefined;
  }

  /** A mark of `units` keyed from `downSample` to `upSample`; the dot is `dotSamples` while no grid is known. */
  mark(downSample: number, upSample: number, units: number, dotSamples: number): void {
    if (this.sinceEdge === undefined) this.learnAfterQuiet(downSample, dotSamples);
    else this.learn(downSample, this.sinceEdge);
    this.learn(upSample, units);
    this.sinceEdge = 0;
  }

  private restart(): void {
    this.w = this.n = this.x = this.nn = this.nx = this.xx = this.span = 0;
    this.outliers = this.unitsLeftOut = 0;
    this.originSample = undefined;
  }

  /** The line through the edges fitted: its period, its place at the newest edge, how far they stray from it. */
  private line(): { period: number; at: number; spread: number } | undefined {
    if (this.w < LEAST_WEIGHT || this.span < LEAST_SPAN_UNITS) return undefined;
    const mn = this.n / this.w;
    const mx = this.x / this.w;
    const vn = this.nn / this.w - mn * mn;
    if (!(vn > 0)) return undefined;
    const period = (this.nx / this.w - mn * mx) / vn;
    const residual = Math.max(0, this.xx / this.w - mx * mx - period * period * vn);
    return { period, at: mx - period * mn, spread: Math.sqrt(residual) };
  }

  /**
   * The first edge after a quiet, whose units since the last edge are counted on the grid (on the dot
   * while none is known); after a pause the edges start a grid of their own.
   */
  private learnAfterQuiet(atSample: number, dotSamples: number): void {
    const period = this.line()?.period ?? dotSamples;
    const units = this.originSample === undefined ? 0 : (atSample - this.originSample) / period;
    if (units > MOST_QUIET_UNITS) this.restart();
    this.learn(atSample, Math.round(units) - this.unitsLeftOut);
  }

  /** An edge settled at `atSample`, `units` after the one before it. */
  private learn(atSample: number, units: number): void {
    if (this.originSample === undefined) {
      this.originSample = atSample;
      this.add();
      return;
    }
    const dx = atSample - this.originSample;
    // The units since the origin, counting those to the edges left out since.
    const dn = units + this.unitsLeftOut;
    const line = this.line();
    if (line && Math.abs(dx - (line.at + line.period * dn)) > OUTLIER_UNITS * line.period) {
      this.unitsLeftOut = dn;
      if (++this.outliers < OUTLIERS_TO_RESTART) return;
      this.restart();
      this.learn(atSample, 0);
      return;
    }
    this.outliers = 0;
    this.unitsLeftOut = 0;
    this.moveOrigin(dn, dx);
    this.originSample = atSample;
    this.span += dn;
    this.add();
  }

  /** The sums taken from an origin `dn` units and `dx` samples further on. */
  private moveOrigin(dn: number, dx: number): void {
    const { w, n, x } = this;
    this.nn += -2 * dn * n + dn * dn * w;
    this.nx += -dn * x - dx * n + dn * dx * w;
    this.xx += -2 * dx * x + dx * dx * w;
    this.n -= dn * w;
    this.x -= dx * w;
  }

  /** An edge at the origin added, the earlier ones weighing a little less. */
  private add(): void {
    this.w = FORGET * this.w + 1;
    this.n *= FORGET;
    this.x *= FORGET;
    this.nn *= FORGET;
    this.nx *= FORGET;
    this.xx *= FORGET;
    this.span *= FORGET;
  }
}

/** The grid follows a segment settled, whose ticks begin at the samples that `tickSample` gives. */
export function followGrid(
  grid: KeyGrid,
  segment: Segment,
  tickSample: (t: number) => number,
  dotSamples: number,
): void {
  const length = LENGTHS[segment.length];
  // A silence runs as long as it likes, and a slower sender's mark tells no grid of this dot's.
  if (!length || length.loose) grid.quiet();
  else if (segment.kind === Kind.Gap) grid.gap(length.units);
  else grid.mark(tickSample(segment.from), tickSample(segment.to), length.units, dotSamples);
}
