/** What a stretch of the channel is keyed as. */
export const Kind = {
  Mark: 0,
  /** A gap inside a word: one unit between elements or three between characters. */
  Gap: 1,
  /** A word's gap or longer silence, which another such gap may follow. */
  Silence: 2,
} as const;
export type Kind = (typeof Kind)[keyof typeof Kind];

/** One stretch of the path chosen: `[from, to)` in ticks, keyed as `LENGTHS[length]`. */
export interface Segment {
  readonly kind: Kind;
  readonly from: number;
  readonly to: number;
  readonly length: number;
}

/** A length that a kind is keyed at: a multiple of the dot and the range it may stray over, in dots. */
export interface Length {
  readonly kind: Kind;
  readonly units: number;
  readonly least: number;
  readonly most: number;
  readonly logWeight: number;
}

/** How the sender keys a length: how far off its multiple it runs on average, and how far it strays, as logarithms. */
export interface LengthHabit {
  readonly offset: number;
  readonly spread: number;
}

export const LENGTHS: readonly Length[] = [
  { kind: Kind.Mark, units: 1, least: 0.45, most: 1.8, logWeight: Math.log(0.55) },
  { kind: Kind.Mark, units: 3, least: 1.8, most: 4.5, logWeight: Math.log(0.45) },
  { kind: Kind.Gap, units: 1, least: 0.45, most: 1.9, logWeight: Math.log(0.6) },
  { kind: Kind.Gap, units: 3, least: 1.9, most: 5, logWeight: Math.log(0.3) },
  { kind: Kind.Silence, units: 7, least: 5, most: 12, logWeight: Math.log(0.1) },
];

/** The channel over a stretch of ticks, each the coherent sum of the steps in it, and what it is read with. */
export interface SegmentInput {
  readonly re: Float64Array;
  readonly im: Float64Array;
  /** How many ticks there are (the arrays may be longer). */
  readonly ticks: number;
  /** Steps a tick. */
  readonly tickSteps: number;
  /** The dot's length in ticks. */
  readonly unitTicks: number;
  /** The key-down tone's amplitude in one step. */
  readonly amplitude: number;
  /** The noise's power (both parts) in one step. */
  readonly noise: number;
  /** The tone's phase at each tick, as a unit complex number, where it is known. */
  readonly phaseRe?: Float64Array;
  readonly phaseIm?: Float64Array;
  /** What the stretch before the first tick was. */
  readonly before: Kind;
  /** How the sender keys each of `LENGTHS`. */
  readonly habits: readonly LengthHabit[];
}

/** Which kinds may follow each kind. */
const FOLLOWS: Readonly<Record<Kind, readonly Kind[]>> = {
  [Kind.Mark]: [Kind.Gap, Kind.Silence],
  [Kind.Gap]: [Kind.Mark],
  [Kind.Silence]: [Kind.Mark, Kind.Silence],
};

/** The logarithm of I0(x), the Bessel function that averages a tone's likelihood over its unknown phase. */
function logI0(x: number): number {
  if (x < 2) {
    const q = (x * x) / 4;
    return Math.log(1 + q + (q * q) / 4 + (q * q * q) / 36);
  }
  return x - 0.5 * Math.log(2 * Math.PI * x) + 1 / (8 * x);
}

/**
 * The most likely way the ticks were keyed: a run of marks and gaps whose lengths are Morse's multiples
 * of the dot within a hand's spread, chosen over every such run by the likelihood of the channel under
 * it. A mark's likelihood against the noise is that of a steady tone of the known amplitude and unknown
 * phase in its whole length (its coherent sum), a gap's is one; so the decision weighs each whole mark
 * and gap at once, not step by step. The last segment may be cut short by the end of the ticks.
 */
export function bestSegments(input: SegmentInput): Segment[] {
  const { ticks, unitTicks, amplitude, noise } = input;
  if (ticks === 0) return [];
  const cumRe = new Float64Array(ticks + 1);
  const cumIm = new Float64Array(ticks + 1);
  const cumCoherent = new Float64Array(ticks + 1);
  const { phaseRe, phaseIm } = input;
  for (let t = 0; t < ticks; t++) {
    if (phaseRe && phaseIm)
      cumCoherent[t + 1] =
        (cumCoherent[t] ?? 0) + (input.re[t] ?? 0) * (phaseRe[t] ?? 0) + (input.im[t] ?? 0) * (phaseIm[t] ?? 0);
    cumRe[t + 1] = (cumRe[t] ?? 0) + (input.re[t] ?? 0);
    cumIm[t + 1] = (cumIm[t] ?? 0) + (input.im[t] ?? 0);
  }
  const gain = (2 * amplitude) / noise;
  const energy = (amplitude * amplitude * input.tickSteps) / noise;
  const markScore = (from: number, to: number): number => {
    if (phaseRe) return gain * ((cumCoherent[to] ?? 0) - (cumCoherent[from] ?? 0)) - energy * (to - from);
    const re = (cumRe[to] ?? 0) - (cumRe[from] ?? 0);
    const im = (cumIm[to] ?? 0) - (cumIm[from] ?? 0);
    return logI0(gain * Math.hypot(re, im)) - energy * (to - from);
  };

  const kinds = 3;
  // score[t * kinds + k]: the best path whose last segment, of kind k, ends at tick t.
  const score = new Float64Array((ticks + 1) * kinds).fill(Number.NEGATIVE_INFINITY);
  const fromTick = new Int32Array((ticks + 1) * kinds).fill(-1);
  const lengthAt = new Int8Array((ticks + 1) * kinds);
  score[input.before] = 0;
  const spans = LENGTHS.map((length, index) => ({
    ...length,
    index,
    offset: input.habits[index]?.offset ?? 0,
    spread: input.habits[index]?.spread ?? 0.2,
    shortest: Math.max(1, Math.round(length.least * unitTicks)),
    longest: Math.max(1, Math.round(length.most * unitTicks)),
  }));
  const durationScore = (length: (typeof spans)[number], ticksLong: number, cut: boolean): number => {
    const off = Math.log(ticksLong / (length.units * unitTicks)) - length.offset;
    // The chance of this many ticks, of a length spread normally in its logarithm.
    const stray =
      -(off * off) / (2 * length.spread * length.spread) -
      Math.log(length.spread * Math.sqrt(2 * Math.PI) * ticksLong);
    // A segment cut by the end is only known not to be shorter than it is.
    return length.logWeight + (cut ? (off < 0 ? 0 : Math.min(0, stray)) : stray);
  };

  for (let t = 1; t <= ticks; t++) {
    const cut = t === ticks;
    for (const length of spans) {
      const shortest = cut ? 1 : length.shortest;
      const longest = Math.min(length.longest, t);
      for (let d = shortest; d <= longest; d++) {
        const from = t - d;
        let bestBefore = Number.NEGATIVE_INFINITY;
        for (let k = 0; k < kinds; k++) {
          if (!FOLLOWS[k as Kind].includes(length.kind)) continue;
          const s = score[from * kinds + k] ?? Number.NEGATIVE_INFINITY;
          if (s > bestBefore) bestBefore = s;
        }
        if (bestBefore === Number.NEGATIVE_INFINITY) continue;
        const observed = length.kind === Kind.Mark ? markScore(from, t) : 0;
        const total = bestBefore + observed + durationScore(length, d, cut);
        const at = t * kinds + length.kind;
        if (total > (score[at] ?? Number.NEGATIVE_INFINITY)) {
          score[at] = total;
          fromTick[at] = from;
          lengthAt[at] = length.index;
        }
      }
    }
  }
  return traceBack(score, fromTick, lengthAt, ticks, kinds, input.before);
}

function traceBack(
  score: Float64Array,
  fromTick: Int32Array,
  lengthAt: Int8Array,
  ticks: number,
  kinds: number,
  before: Kind,
): Segment[] {
  let kind: Kind = Kind.Silence;
  let best = Number.NEGATIVE_INFINITY;
  for (let k = 0; k < kinds; k++) {
    const s = score[ticks * kinds + k] ?? Number.NEGATIVE_INFINITY;
    if (s > best) [best, kind] = [s, k as Kind];
  }
  const segments: Segment[] = [];
  if (best === Number.NEGATIVE_INFINITY) return [{ kind: Kind.Silence, from: 0, to: ticks, length: 4 }];
  let to = ticks;
  while (to > 0) {
    const from = fromTick[to * kinds + kind] ?? 0;
    segments.push({ kind, from, to, length: lengthAt[to * kinds + kind] ?? 0 });
    // The kind before is the best one that this kind may follow, at the tick where it ended.
    let previous: Kind = before;
    let bestBefore = Number.NEGATIVE_INFINITY;
    for (let k = 0; k < kinds; k++) {
      if (!FOLLOWS[k as Kind].includes(kind)) continue;
      const s = score[from * kinds + k] ?? Number.NEGATIVE_INFINITY;
      if (s > bestBefore) [bestBefore, previous] = [s, k as Kind];
    }
    kind = previous;
    to = from;
  }
  return segments.reverse();
}
