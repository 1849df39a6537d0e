import { TIMING } from './timing';
import type { PeriodMeaning, PeriodTiming } from './period-timing';
import { between, cluster, letterAndWordGaps, MIN_SPREAD, splitAt } from './timing-clusters';
import type { Weighted } from './timing-clusters';

/** How the model weighs and bounds what it has seen; the defaults are the ones the reading bench chose. */
export interface AdaptiveTimingOptions {
  /** How many of the latest periods the model keeps. */
  readonly window: number;
  /** Each period back weighs this much less than the one after it, so that a change of speed is followed. */
  readonly decay: number;
}

export const ADAPTIVE_DEFAULTS: AdaptiveTimingOptions = { window: 60, decay: 0.97 };

/** One period as the model keeps it: the logarithm of its length, since jitter scales lengths. */
interface Seen {
  readonly logMs: number;
  readonly lit: boolean;
  /** Seen between the sender's first light and its second. */
  readonly first?: boolean;
}

/** Standard keying in units: a dot and a dash; the gaps inside a character, between characters, between words. */
const LIGHT_UNITS = [1, 3].map(Math.log);
const DARK_UNITS = [1, 3, 7].map(Math.log);
/**
 * A single mark and the gap after it fit a dot and a character's end as well as a dash and a word's end,
 * at a third of the unit; a first word of one letter is the rarer, so until the second light the gap is
 * not taken for a word's end.
 */
const FIRST_DARK_UNITS = [1, 3].map(Math.log);
/** A period off every multiple by more than this factor is an outlier and counts as this far off. */
const OUTLIER_LOG = Math.log(1.7);
/** The units tried first, from 0.5 to 120 words a minute in steps of 5 %; then in steps of 1 % near the best. */
const COARSE_STEP = Math.log(1.05);
const FINE_STEP = Math.log(1.01);
const UNIT_GRID: readonly number[] = (() => {
  const grid: number[] = [];
  for (let log = Math.log(10); log <= Math.log(2400); log += COARSE_STEP) grid.push(log);
  return grid;
})();
/**
 * How much a unit away from the last one costs, against periods that each cost up to `OUTLIER_LOG`
 * squared: enough to decide between units that explain the periods equally well (three dots, or the
 * same light as dashes a third as long), too little to hold back a change of speed.
 */
const CONTINUITY = 0.01;
/** How many of the latest periods may show on their own that the sender changed speed, and by how much. */
const RECENT = 10;
const SPEED_CHANGE = 1.3;
const MAX_SPEED_CHANGE = 2.2;
/**
 * Reads the lengths of light and dark periods from any sender. It learns the unit (the dot) as the one
 * that best explains the latest periods as the standard multiples, then places each split point between
 * the clusters that the periods form around those multiples, nearer the tighter cluster; so a sender
 * whose dashes are 2.5 units, whose gaps are stretched, or whose dots a slow camera blurs by a frame is
 * read as well as a textbook one. Before anything is seen it expects the dot it is started with.
 */
export class AdaptiveTiming implements PeriodTiming {
  private readonly seen: Seen[] = [];
  private lightsSeen = 0;
  private logUnit: number;
  private lightSplit = 0;
  private gapSplit = 0;
  private wordSplit = 0;
  private wordGapLog = 0;
  /** The silence that the detector armed when the period now running began. */
  private armedSilenceMs: number;
  /**
   * The periods of the character being received (or of the one just ended): its lights, with the symbol
   * each gave, and the gaps between them, which have none.
   */
  private character: Array<{ readonly logMs: number; readonly symbol?: '.' | '_' }> = [];
  private characterEnded = false;

  /** `startUnitMs` is the dot expected first: the transmitter's at the speed set, 300 ms unless told. */
  constructor(
    private readonly options: AdaptiveTimingOptions = ADAPTIVE_DEFAULTS,
    startUnitMs: number = TIMING.dotOnMs,
  ) {
    this.logUnit = Math.log(startUnitMs);
    this.placeSplits();
    this.armedSilenceMs = this.silenceMs;
  }

  /** The learned dot length. */
  get unitMs(): number {
    return Math.exp(this.logUnit);
  }

  /** The learned speed in words a minute (PARIS, 50 units a word). */
  get wpm(): number {
    return 1200 / this.unitMs;
  }

  /** Whether any period has been learned from yet. */
  get hasLearned(): boolean {
    return this.seen.length > 0;
  }

  /**
   * Half as long again as the longest word gap the sender may be keying (10.5 units at the standard
   * timing), but never under a second.
   */
  get silenceMs(): number {
    return Math.round(Math.max(1000, 1.5 * Math.exp(this.wordGapLog)));
  }

  /** The light from which a period reads as a dash, as the model stands before it learns that period. */
  get dashFromMs(): number {
    return Math.exp(this.lightSplit);
  }

  /** The darkness from which a period ends a character, as the model stands before it learns that period. */
  get characterEndFromMs(): number {
    return Math.exp(this.gapSplit);
  }

  classify(durationMs: number, wasLight: boolean): PeriodMeaning | undefined {
    // A period that outlasted the silence has been flushed already, and tells nothing of the speed.
    if (!(durationMs > 0) || durationMs >= this.armedSilenceMs) {
      this.characterEnded = true;
      return undefined;
    }
    const logMs = Math.log(durationMs);
    this.lightsSeen += wasLight ? 1 : 0;
    this.seen.push({ logMs, lit: wasLight, first: this.lightsSeen === 1 });
    if (this.seen.length > this.options.window) this.seen.shift();
    this.learn();
    this.armedSilenceMs = this.silenceMs;
    if (wasLight) {
      if (this.characterEnded) this.character = [];
      this.characterEnded = false;
      const symbol = this.symbolOf(logMs);
      this.character.push({ logMs, symbol });
      return symbol === '.' ? 'dot' : 'dash';
    }
    if (logMs < this.gapSplit) {
      this.character.push({ logMs });
      return undefined;
    }
    this.characterEnded = true;
    return logMs < this.wordSplit ? 'characterEnd' : 'wordEnd';
  }

  /**
   * The first elements from a new sender are read against the transmitter's speed; by the character's
   * end the model knows better, so the character is read again: its lights as dots or dashes, and its
   * gaps, some of which may turn out to have ended a character (T and H, read at first as one character
   * of a dash and four dots). A basket that no longer ends with what this character gave (the reset
   * button emptied it) is left alone.
   */
  rereadCharacter(basket: string): string | undefined {
    const given = this.character.map((e) => e.symbol ?? '').join('');
    if (!basket.endsWith(given)) return undefined;
    const reread = this.character
      .map((e) => (e.symbol === undefined ? (e.logMs < this.gapSplit ? '' : '/') : this.symbolOf(e.logMs)))
      .join('')
      // The character's own end is the caller's to mark.
      .replace(/\/$/, '');
    return basket.slice(0, basket.length - given.length) + reread;
  }

  private symbolOf(logMs: number): '.' | '_' {
    return logMs < this.lightSplit ? '.' : '_';
  }

  private learn(): void {
    this.forgetAnOldSpeed();
    const weights = this.seen.map((_, i) => this.options.decay ** (this.seen.length - 1 - i));
    this.logUnit = fitUnit(this.seen, weights, this.logUnit).logUnit;
    this.placeSplits(weights);
  }

  /**
   * When the latest periods agree on a unit well away from the one learned, the sender has changed
   * speed: the older periods go, so that the split points follow within a character or two rather than
   * after a whole window of mistakes.
   */
  private forgetAnOldSpeed(): void {
    if (this.seen.length <= RECENT) return;
    const recent = this.seen.slice(-RECENT);
    const even = recent.map(() => 1);
    // A few periods can fit a third of the unit as well (a dot as three units): such multiples are
    // beyond a believable change of speed and are not tried.
    const own = fitUnit(recent, even, this.logUnit, Math.log(MAX_SPEED_CHANGE));
    const change = Math.abs(own.logUnit - this.logUnit);
    if (change < Math.log(SPEED_CHANGE) || change > Math.log(MAX_SPEED_CHANGE)) return;
    if (own.cost < misfit(recent, even, this.logUnit) / 3) this.seen.splice(0, this.seen.length - RECENT);
  }

  /** Splits the periods around the unit's multiples into clusters, and places the splits between them. */
  private placeSplits(weights: readonly number[] = []): void {
    const u = this.logUnit;
    const halfway = (a: number, b: number) => u + (Math.log(a) + Math.log(b)) / 2;
    const lights: Weighted[] = [];
    const gaps: Weighted[] = [];
    const longDarks: Weighted[] = [];
    this.seen.forEach((s, i) => {
      const item = { value: s.logMs, weight: weights[i] ?? 0 };
      if (s.lit) lights.push(item);
      else (s.logMs < halfway(1, 3) ? gaps : longDarks).push(item);
    });
    const [dots, dashes] = splitAt(lights, halfway(1, 3));
    const dot = cluster(dots) ?? { centre: u, spread: MIN_SPREAD };
    const dash = cluster(dashes) ?? { centre: u + Math.log(3), spread: MIN_SPREAD };
    const gap = cluster(gaps) ?? { centre: u, spread: MIN_SPREAD };
    const [letterGap, wordGap, longestWordGap] = letterAndWordGaps(longDarks, u);
    this.lightSplit = between(dot, dash);
    this.gapSplit = between(gap, letterGap);
    this.wordSplit = between(letterGap, wordGap);
    this.wordGapLog = longestWordGap;
  }
}

/** How badly a unit explains the periods: the weighted squares of their distances to its multiples. */
function misfit(seen: readonly Seen[], weights: readonly number[], logUnit: number): number {
  let cost = 0;
  for (let i = 0; i < seen.length; i++) {
    const s = seen[i];
    if (s) cost += (weights[i] ?? 0) * Math.min(nearest(s, logUnit) ** 2, OUTLIER_LOG ** 2);
  }
  return cost;
}

/** The unit whose multiples best explain the periods, searched on a grid and then refined. */
function fitUnit(seen: readonly Seen[], weights: readonly number[], previous: number, within = Infinity) {
  let best = previous;
  let bestCost = Number.POSITIVE_INFINITY;
  const tryUnit = (logUnit: number) => {
    if (Math.abs(logUnit - previous) > within) return;
    const cost = CONTINUITY * (logUnit - previous) ** 2 + misfit(seen, weights, logUnit);
    if (cost < bestCost) [best, bestCost] = [logUnit, cost];
  };
  for (const logUnit of UNIT_GRID) tryUnit(logUnit);
  const coarse = best;
  for (let step = -5; step <= 5; step++) tryUnit(coarse + step * FINE_STEP);
  // Between grid steps: the weighted mean of what each inlier says the unit is.
  let sum = CONTINUITY * previous;
  let total = CONTINUITY;
  seen.forEach((s, i) => {
    const off = nearest(s, best);
    if (Math.abs(off) >= OUTLIER_LOG) return;
    const w = weights[i] ?? 0;
    sum += w * (best + off);
    total += w;
  });
  const logUnit = sum / total;
  return { logUnit, cost: misfit(seen, weights, logUnit) };
}

/**
 * How far, in log units, a period lies from the nearest multiple of the unit that its kind can have:
 * the unit that the period alone would give, less `logUnit`.
 */
function nearest(s: Seen, logUnit: number): number {
  let best = Number.POSITIVE_INFINITY;
  for (const logUnits of s.lit ? LIGHT_UNITS : s.first === true ? FIRST_DARK_UNITS : DARK_UNITS) {
    const off = s.logMs - logUnit - logUnits;
    if (Math.abs(off) < Math.abs(best)) best = off;
  }
  return best;
}
