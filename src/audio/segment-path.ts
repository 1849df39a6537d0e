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

/** The keying chosen, and the logarithm of its likelihood against the noise with the chance of its lengths. */
export interface KeyingPath {
  readonly segments: readonly Segment[];
  readonly logLikelihood: number;
}

/** A length that a kind is keyed at: a multiple of the dot and the range it may stray over, in dots. */
export interface Length {
  readonly kind: Kind;
  readonly units: number;
  readonly least: number;
  readonly most: number;
  readonly logWeight: number;
  /** Kept wide rather than learned from the sender: a silence, or marks of another sender than the dot's. */
  readonly loose?: boolean;
}

/** How the sender keys a length: how far off its multiple it runs on average, and how far it strays, as logarithms. */
export interface LengthHabit {
  readonly offset: number;
  readonly spread: number;
}

export const LENGTHS: readonly Length[] = [
  { kind: Kind.Mark, units: 1, least: 0.45, most: 1.8, logWeight: Math.log(0.55) },
  { kind: Kind.Mark, units: 3, least: 1.8, most: 4.5, logWeight: Math.log(0.45) },
  // A slower sender's marks, read before the dot is fitted to them.
  { kind: Kind.Mark, units: 8, least: 4.5, most: 20, logWeight: Math.log(0.01), loose: true },
  { kind: Kind.Gap, units: 1, least: 0.45, most: 1.9, logWeight: Math.log(0.6) },
  { kind: Kind.Gap, units: 3, least: 1.9, most: 5, logWeight: Math.log(0.3) },
  { kind: Kind.Silence, units: 7, least: 5, most: 12, logWeight: Math.log(0.1), loose: true },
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
  /** The tone's phase at each tick, as a unit complex number (0 where nothing tells it). */
  readonly phaseRe: Float64Array;
  readonly phaseIm: Float64Array;
  /** What the stretch before the first tick was. */
  readonly before: Kind;
  /** How the sender keys each of `LENGTHS`. */
  readonly habits: readonly LengthHabit[];
}

/** How a loose length strays. */
const LOOSE: LengthHabit = { offset: 0, spread: 0.3 };

/** Which kinds may follow each kind. */
const FOLLOWS: Readonly<Record<Kind, readonly Kind[]>> = {
  [Kind.Mark]: [Kind.Gap, Kind.Silence],
  [Kind.Gap]: [Kind.Mark],
  // A silence settled in parts leaves a part of any length: a gap may end it too.
  [Kind.Silence]: [Kind.Mark, Kind.Silence, Kind.Gap],
};

/**
 * The most likely way the ticks were keyed: a run of marks and gaps whose lengths are Morse's multiples
 * of the dot within the sender's spread, chosen over every such run by the likelihood of the channel
 * under it. A mark's likelihood against the noise is that of a steady tone of the known amplitude at
 * the tone's phase in its whole length, a gap's is one; so the decision weighs each whole mark and gap
 * at once, not step by step. The last segment may be cut short by the end of the ticks.
 */
export function bestSegments(input: SegmentInput): KeyingPath {
  const { ticks, unitTicks, amplitude, noise, re, im, phaseRe, phaseIm } = input;
  if (ticks === 0) return { segments: [], logLikelihood: 0 };
  // A mark's log-likelihood against the noise, from its sum along the tone's phase: cumulative per tick.
  const gain = (2 * amplitude) / noise;
  const energy = (amplitude * amplitude * input.tickSteps) / noise;
  const cumMark = new Float64Array(ticks + 1);
  for (let t = 0; t < ticks; t++) {
    const along = (re[t] ?? 0) * (phaseRe[t] ?? 0) + (im[t] ?? 0) * (phaseIm[t] ?? 0);
    cumMark[t + 1] = (cumMark[t] ?? 0) + gain * along - energy;
  }

  const kinds = 3;
  // score[t * kinds + k]: the best path whose last segment, of kind k, ends at tick t.
  const score = new Float64Array((ticks + 1) * kinds).fill(Number.NEGATIVE_INFINITY);
  const fromTick = new Int32Array((ticks + 1) * kinds).fill(-1);
  const lengthAt = new Int8Array((ticks + 1) * kinds);
  // entry[t * kinds + k]: the best path ending at tick t that a segment of kind k may follow.
  const entry = new Float64Array((ticks + 1) * kinds).fill(Number.NEGATIVE_INFINITY);
  score[input.before] = 0;
  const enter = (t: number) => {
    for (let k = 0; k < kinds; k++) {
      const s = score[t * kinds + k] ?? Number.NEGATIVE_INFINITY;
      for (const next of FOLLOWS[k as Kind])
        if (s > (entry[t * kinds + next] ?? Number.NEGATIVE_INFINITY)) entry[t * kinds + next] = s;
    }
  };
  enter(0);
  const spans = LENGTHS.map((length, index) => {
    const habit = length.loose ? LOOSE : (input.habits[index] ?? LOOSE);
    const { offset, spread } = habit;
    const longest = Math.max(1, Math.round(length.most * unitTicks));
    // The chance of each number of ticks, of a length spread normally in its logarithm; and of a segment
    // cut by the end, which is only known not to be shorter than it is.
    const whole = new Float64Array(longest + 1);
    const cut = new Float64Array(longest + 1);
    for (let d = 1; d <= longest; d++) {
      const off = Math.log(d / (length.units * unitTicks)) - offset;
      const stray = -(off * off) / (2 * spread * spread) - Math.log(spread * Math.sqrt(2 * Math.PI) * d);
      whole[d] = length.logWeight + stray;
      cut[d] = length.logWeight + (off < 0 ? 0 : Math.min(0, stray));
    }
    return {
      ...length,
      index,
      whole,
      cut,
      longest,
      shortest: Math.max(1, Math.round(length.least * unitTicks)),
    };
  });

  for (let t = 1; t <= ticks; t++) {
    const last = t === ticks;
    for (const length of spans) {
      const chance = last ? length.cut : length.whole;
      const mark = length.kind === Kind.Mark;
      const at = t * kinds + length.kind;
      let best = score[at] ?? Number.NEGATIVE_INFINITY;
      for (let d = last ? 1 : length.shortest, most = Math.min(length.longest, t); d <= most; d++) {
        const from = t - d;
        const before = entry[from * kinds + length.kind] ?? Number.NEGATIVE_INFINITY;
        const total = before + (mark ? (cumMark[t] ?? 0) - (cumMark[from] ?? 0) : 0) + (chance[d] ?? 0);
        if (total > best) {
          best = total;
          fromTick[at] = from;
          lengthAt[at] = length.index;
        }
      }
      score[at] = best;
    }
    enter(t);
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
): KeyingPath {
  let kind: Kind = Kind.Silence;
  let best = Number.NEGATIVE_INFINITY;
  for (let k = 0; k < kinds; k++) {
    const s = score[ticks * kinds + k] ?? Number.NEGATIVE_INFINITY;
    if (s > best) [best, kind] = [s, k as Kind];
  }
  const segments: Segment[] = [];
  if (best === Number.NEGATIVE_INFINITY)
    return {
      segments: [
        { kind: Kind.Silence, from: 0, to: ticks, length: LENGTHS.findIndex((l) => l.kind === Kind.Silence) },
      ],
      logLikelihood: best,
    };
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
  return { segments: segments.reverse(), logLikelihood: best };
}
