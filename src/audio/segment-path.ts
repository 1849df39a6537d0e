import { ROOT } from './code-tree';
import type { CodeTree } from './code-tree';
import { Kind, LENGTHS, markWeights } from './keying-lengths';
import type { Segment, KeyingState, KeyingPath, LengthHabit } from './keying-lengths';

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
  /** What the stretch before the first tick was, and where in the code tree it left the character. */
  readonly before: KeyingState;
  /** The characters that a run of marks between two gaps of three dots or more may spell. */
  readonly tree: CodeTree;
  /** How the sender keys each of `LENGTHS`. */
  readonly habits: readonly LengthHabit[];
}

/**
 * A path that reads this much less likely (a logarithm) than the best at the same tick is dropped: a
 * few dots' worth at the weakest signal read, more than what the rest of a character can make up.
 */
const BEAM = 14;

function grown(size: number) {
  return {
    score: new Float64Array(size),
    fromTick: new Int32Array(size),
    lengthAt: new Int8Array(size),
    previous: new Int16Array(size),
  };
}
/** The search's tables, kept from one search to the next. */
let scratch = grown(0);

/**
 * What a mark that spells no character of the table costs, as a logarithm: a few dots' worth at the
 * weakest signal read, so that near the noise the table's characters win, while a clear signal is read
 * as it is keyed.
 */
const OFF_TABLE = 12;

/** How a loose length strays. */
const LOOSE: LengthHabit = { offset: 0, spread: 0.3 };

/**
 * The most likely way the ticks were keyed: a run of marks and gaps whose lengths are Morse's multiples
 * of the dot within the sender's spread, chosen over every such run by the likelihood of the channel
 * under it. A mark's likelihood against the noise is that of a steady tone of the known amplitude at
 * the tone's phase in its whole length, a gap's is one; so the decision weighs each whole mark and gap
 * at once, not step by step. Between two gaps of three dots or more the marks spell a character of
 * `tree`: the lengths stay soft, but only the code's sequences are read. The last segment may be cut
 * short by the end of the ticks.
 */
export function bestSegments(input: SegmentInput): KeyingPath {
  const { ticks, unitTicks, amplitude, noise, re, im, phaseRe, phaseIm } = input;
  if (ticks === 0) return { segments: [], logLikelihood: 0 };
  // A mark's log-likelihood against the noise, from its sum along the tone's phase: cumulative per tick.
  const { gain, energy } = markWeights(amplitude, noise, input.tickSteps);
  const cumMark = new Float64Array(ticks + 1);
  for (let t = 0; t < ticks; t++) {
    const along = (re[t] ?? 0) * (phaseRe[t] ?? 0) + (im[t] ?? 0) * (phaseIm[t] ?? 0);
    cumMark[t + 1] = (cumMark[t] ?? 0) + gain * along - energy;
  }

  const { tree } = input;
  const nodes = tree.size;
  const states = 3 * nodes;
  const state = (kind: Kind, node: number) => kind * nodes + node;
  const silence = state(Kind.Silence, ROOT);
  const none = Number.NEGATIVE_INFINITY;
  // score[t * states + s]: the best path whose last segment, ending at tick t, leaves it in state s.
  const size = (ticks + 1) * states;
  if (scratch.score.length < size) scratch = grown(size);
  const { fromTick, lengthAt, previous } = scratch;
  const score = scratch.score;
  score.fill(none, 0, size);
  // The best paths ending at tick t that a mark may follow from each node, that a mark too long to
  // spell may follow, and that may end a character (a mark at a character, or a silence).
  const markEntry = new Float64Array((ticks + 1) * nodes);
  const markFrom = new Int16Array((ticks + 1) * nodes);
  const anyEntry = new Float64Array(ticks + 1).fill(none);
  const anyFrom = new Int16Array(ticks + 1);
  const endEntry = new Float64Array(ticks + 1).fill(none);
  const endFrom = new Int16Array(ticks + 1);
  score[state(input.before.kind, input.before.node)] = 0;
  // The nodes at each tick from which a mark may follow, and those at which a mark ends, still in the beam.
  const openNodes = new Int16Array((ticks + 1) * nodes);
  const openCount = new Int16Array(ticks + 1);
  const markNodes = new Int16Array((ticks + 1) * nodes);
  const markCount = new Int16Array(ticks + 1);
  const markTop = new Float64Array(ticks + 1).fill(none);
  const enter = (t: number) => {
    const row = t * states;
    const floor = (t === 0 ? 0 : rowTop) - BEAM;
    const quiet = score[row + silence] ?? none;
    let end = quiet >= floor ? quiet : none;
    let endState = silence;
    let open = 0;
    let marks = 0;
    for (let n = 0; n < nodes; n++) {
      let entry = score[row + state(Kind.Gap, n)] ?? none;
      let from = state(Kind.Gap, n);
      if (n === ROOT && quiet > entry) [entry, from] = [quiet, silence];
      if (entry >= floor) {
        markEntry[t * nodes + n] = entry;
        markFrom[t * nodes + n] = from;
        openNodes[t * nodes + open++] = n;
        if (entry > (anyEntry[t] ?? none)) [anyEntry[t], anyFrom[t]] = [entry, from];
      }
      const mark = score[row + state(Kind.Mark, n)] ?? none;
      if (mark < floor) continue;
      markNodes[t * nodes + marks++] = n;
      if (mark > (markTop[t] ?? none)) markTop[t] = mark;
      if (tree.character[n] && mark > end) [end, endState] = [mark, state(Kind.Mark, n)];
    }
    openCount[t] = open;
    markCount[t] = marks;
    [endEntry[t], endFrom[t]] = [end, endState];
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

  let row = 0;
  let rowTop = none;
  const offer = (s: number, total: number, from: number, length: number, before: number) => {
    if (total <= (score[row + s] ?? none) || total < rowTop - BEAM) return;
    if (total > rowTop) rowTop = total;
    score[row + s] = total;
    fromTick[row + s] = from;
    lengthAt[row + s] = length;
    previous[row + s] = before;
  };
  for (let t = 1; t <= ticks; t++) {
    const last = t === ticks;
    row = t * states;
    rowTop = none;
    for (const length of spans) {
      const chance = last ? length.cut : length.whole;
      const mark = length.kind === Kind.Mark;
      const first = last ? 1 : length.shortest;
      const most = Math.min(length.longest, t);
      const single = mark ? length.loose : length.kind === Kind.Silence || length.units > 1;
      if (single) {
        // A length that leads to one state: the likeliest of its durations is offered alone.
        const entries = mark ? anyEntry : endEntry;
        let best = none;
        let bestFrom = -1;
        for (let d = first; d <= most; d++) {
          const from = t - d;
          const total =
            (entries[from] ?? none) +
            (mark ? (cumMark[t] ?? 0) - (cumMark[from] ?? 0) : 0) +
            (chance[d] ?? 0);
          if (total > best) [best, bestFrom] = [total, from];
        }
        if (bestFrom < 0) continue;
        const target = mark
          ? state(Kind.Mark, tree.free)
          : length.kind === Kind.Gap
            ? state(Kind.Gap, ROOT)
            : silence;
        const before = (mark ? anyFrom : endFrom)[bestFrom] ?? 0;
        offer(target, best, bestFrom, length.index, before);
        continue;
      }
      const children = length.units === 1 ? tree.dot : tree.dash;
      for (let d = first; d <= most; d++) {
        const from = t - d;
        const here = (mark ? (cumMark[t] ?? 0) - (cumMark[from] ?? 0) : 0) + (chance[d] ?? 0);
        if (length.kind === Kind.Gap) {
          const before = from * states;
          offer(state(Kind.Gap, ROOT), (score[before + silence] ?? none) + here, from, length.index, silence);
          // Nothing offered below the beam at this tick lives on: the marks at the tick before are skipped
          // at once when even the best of them falls below it.
          if ((markTop[from] ?? none) + here < rowTop - BEAM) continue;
          for (let i = 0, count = markCount[from] ?? 0; i < count; i++) {
            const n = markNodes[from * nodes + i] ?? 0;
            const s = state(Kind.Mark, n);
            offer(state(Kind.Gap, n), (score[before + s] ?? none) + here, from, length.index, s);
          }
        } else if ((anyEntry[from] ?? none) + here >= rowTop - BEAM) {
          // A mark may leave the code's characters at a price: a character not in the table, or an element
          // settled wrong before the dot was known, is then read as it is keyed rather than bent to fit.
          const off = state(Kind.Mark, tree.free);
          offer(off, (anyEntry[from] ?? none) + here - OFF_TABLE, from, length.index, anyFrom[from] ?? 0);
          for (let i = 0, count = openCount[from] ?? 0; i < count; i++) {
            const p = openNodes[from * nodes + i] ?? 0;
            const child = children[p] ?? -1;
            if (child < 0) continue;
            const entry = (markEntry[from * nodes + p] ?? none) + here;
            offer(state(Kind.Mark, child), entry, from, length.index, markFrom[from * nodes + p] ?? 0);
          }
        }
      }
    }
    enter(t);
  }
  return traceBack({ score, fromTick, lengthAt, previous }, ticks, nodes);
}

interface Choices {
  readonly score: Float64Array;
  readonly fromTick: Int32Array;
  readonly lengthAt: Int8Array;
  readonly previous: Int16Array;
}

function traceBack(
  { score, fromTick, lengthAt, previous }: Choices,
  ticks: number,
  nodes: number,
): KeyingPath {
  const states = 3 * nodes;
  let s = 0;
  let best = Number.NEGATIVE_INFINITY;
  for (let k = 0; k < states; k++) {
    const total = score[ticks * states + k] ?? Number.NEGATIVE_INFINITY;
    if (total > best) [best, s] = [total, k];
  }
  if (best === Number.NEGATIVE_INFINITY)
    return {
      segments: [
        {
          kind: Kind.Silence,
          from: 0,
          to: ticks,
          length: LENGTHS.findIndex((l) => l.kind === Kind.Silence),
          node: ROOT,
        },
      ],
      logLikelihood: best,
    };
  const segments: Segment[] = [];
  for (let to = ticks; to > 0;) {
    const at = to * states + s;
    const from = fromTick[at] ?? 0;
    segments.push({
      kind: Math.floor(s / nodes) as Kind,
      from,
      to,
      length: lengthAt[at] ?? 0,
      node: s % nodes,
    });
    s = previous[at] ?? 0;
    to = from;
  }
  return { segments: segments.reverse(), logLikelihood: best };
}
