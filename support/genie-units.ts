import { Kind } from '../src/audio/keying-lengths';
import { MORSE_TABLE, readingLookup } from '../src/morse/morse-table';

/** The sound mixed down into the mixer's 2 ms steps. */
export interface Steps {
  readonly re: Float64Array;
  readonly im: Float64Array;
  readonly count: number;
  readonly stepSamples: number;
  readonly stepSeconds: number;
}

/** The channel as the genie knows it: in one step, the key-down amplitude, the noise's power, the phase. */
export interface TrueChannel {
  readonly amplitude: number;
  readonly noise: number;
  readonly dotSteps: number;
  readonly phaseRe: number;
  readonly phaseIm: number;
}

/** Marks and gaps by their kind and their multiple of the dot, spelled as the characters they key. */
export function spelled(segments: ReadonlyArray<{ kind: Kind; units: number }>): string {
  let read = '';
  let pattern = '';
  const flush = () => {
    if (pattern !== '') read += readingLookup(pattern) ?? '#';
    pattern = '';
  };
  for (const { kind, units } of segments) {
    if (kind === Kind.Mark) pattern += units === 1 ? '.' : '_';
    else if (kind === Kind.Silence) {
      flush();
      if (read !== '' && !read.endsWith(' ')) read += ' ';
    } else if (units > 1) flush();
  }
  flush();
  return read.trim();
}

/**
 * Each unit's log-likelihood of a key-down against the noise, cumulative: `cum[u]` for units before `u`.
 * The sound starts on a whole unit at every speed the bench keys, so units from its first step lie on
 * the sender's grid.
 */
function unitGains(steps: Steps, channel: TrueChannel): Float64Array {
  const unit = Math.round(channel.dotSteps);
  const units = Math.floor(steps.count / unit);
  const cum = new Float64Array(units + 1);
  const energy = (channel.amplitude * channel.amplitude * unit) / channel.noise;
  for (let u = 0; u < units; u++) {
    let along = 0;
    for (let s = u * unit; s < (u + 1) * unit; s++)
      along += (steps.re[s] ?? 0) * channel.phaseRe + (steps.im[s] ?? 0) * channel.phaseIm;
    cum[u + 1] = (cum[u] ?? 0) + (2 * channel.amplitude * along) / channel.noise - energy;
  }
  return cum;
}

/** The keyings a unit may start, by kind: its multiple of the dot and its chance among its kind's. */
const UNIT_LENGTHS: ReadonlyArray<{ kind: Kind; units: number; logWeight: number }> = [
  { kind: Kind.Mark, units: 1, logWeight: Math.log(0.55) },
  { kind: Kind.Mark, units: 3, logWeight: Math.log(0.45) },
  { kind: Kind.Gap, units: 1, logWeight: Math.log(0.65) },
  { kind: Kind.Gap, units: 3, logWeight: Math.log(0.35) },
  // A word's gap, and any silence longer, as a run of one-unit silences after the first seven.
  { kind: Kind.Silence, units: 7, logWeight: 0 },
  { kind: Kind.Silence, units: 1, logWeight: 0 },
];

/**
 * The likeliest keying on the sender's own grid of units, each unit summed whole along the true phase:
 * marks of 1 or 3 units and gaps of 1, 3 or 7 (and on), exactly.
 */
export function unitsRead(steps: Steps, channel: TrueChannel): string {
  const cum = unitGains(steps, channel);
  const units = cum.length - 1;
  const follows = (before: Kind, next: { kind: Kind; units: number }) =>
    before === Kind.Mark
      ? next.kind !== Kind.Mark && !(next.kind === Kind.Silence && next.units === 1)
      : before === Kind.Gap
        ? next.kind === Kind.Mark
        : next.kind === Kind.Mark || (next.kind === Kind.Silence && next.units === 1);
  // best[u][k]: the likeliest keying of the first u units ending in kind k, and how it got there.
  const best = Array.from({ length: units + 1 }, () => [
    Number.NEGATIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
  ]);
  const how = Array.from({ length: units + 1 }, () => [-1, -1, -1]);
  (best[0] as number[])[Kind.Silence] = 0;
  for (let u = 1; u <= units; u++)
    UNIT_LENGTHS.forEach((length, index) => {
      const from = u - length.units;
      if (from < 0) return;
      const gain = length.kind === Kind.Mark ? (cum[u] ?? 0) - (cum[from] ?? 0) : 0;
      for (const before of [Kind.Mark, Kind.Gap, Kind.Silence]) {
        if (!follows(before, length)) continue;
        const total = (best[from]?.[before] ?? Number.NEGATIVE_INFINITY) + gain + length.logWeight;
        const row = best[u] as number[];
        if (total > (row[length.kind] ?? Number.NEGATIVE_INFINITY)) {
          row[length.kind] = total;
          (how[u] as number[])[length.kind] = index * 3 + before;
        }
      }
    });
  const keyed: Array<{ kind: Kind; units: number }> = [];
  let kind: Kind = Kind.Silence;
  for (let u = units; u > 0;) {
    const code = how[u]?.[kind] ?? -1;
    const length = UNIT_LENGTHS[Math.floor(code / 3)];
    if (code < 0 || !length) break;
    keyed.push(length);
    u -= length.units;
    kind = (code % 3) as Kind;
  }
  return spelled(keyed.reverse());
}

/** Each character of the table as the units it keys: its marks' offsets and lengths, and its whole length. */
const CHARACTERS = MORSE_TABLE.map(({ character, pattern }) => {
  const marks: Array<{ at: number; units: number }> = [];
  let at = 0;
  for (const element of pattern) {
    if (marks.length > 0) at += 1;
    const units = element === '.' ? 1 : 3;
    marks.push({ at, units });
    at += units;
  }
  return { character, marks, units: at };
});
/** The chance that a character ends its word, against that another follows after three units. */
const WORD_ENDS = Math.log(0.2);
const CHARACTER_FOLLOWS = Math.log(0.8);

/**
 * The likeliest run of the table's characters on the sender's grid, each character's marks summed
 * along the true phase: characters parted by three units, words by seven or more, and nothing else.
 * Every character is as likely as any other, so no text of the bench's is known to it.
 */
export function charactersRead(steps: Steps, channel: TrueChannel): string {
  const cum = unitGains(steps, channel);
  const units = cum.length - 1;
  const pick = Math.log(1 / CHARACTERS.length);
  const gain = (from: number, c: (typeof CHARACTERS)[number]) =>
    c.marks.reduce((sum, m) => sum + (cum[from + m.at + m.units] ?? 0) - (cum[from + m.at] ?? 0), 0);
  // ready[u]: the likeliest keying of the units before u that a character may follow at u; silence
  // units may be added to it one by one once a word has ended.
  const ready = new Float64Array(units + 1).fill(Number.NEGATIVE_INFINITY);
  const how = Array.from({ length: units + 1 }, () => ({ from: -1, character: '', word: false }));
  ready[0] = 0;
  const silent = new Uint8Array(units + 1);
  silent[0] = 1;
  for (let u = 0; u < units; u++) {
    const here = ready[u] ?? Number.NEGATIVE_INFINITY;
    if (here === Number.NEGATIVE_INFINITY) continue;
    if (silent[u] && here > (ready[u + 1] ?? Number.NEGATIVE_INFINITY)) {
      ready[u + 1] = here;
      how[u + 1] = { from: u, character: '', word: true };
      silent[u + 1] = 1;
    }
    for (const c of CHARACTERS) {
      const end = u + c.units;
      if (end > units) continue;
      const keyed = here + pick + gain(u, c);
      for (const [gap, weight, word] of [
        [3, CHARACTER_FOLLOWS, false],
        [7, WORD_ENDS, true],
      ] as const) {
        const next = Math.min(units, end + gap);
        if (keyed + weight > (ready[next] ?? Number.NEGATIVE_INFINITY)) {
          ready[next] = keyed + weight;
          how[next] = { from: u, character: c.character, word };
          silent[next] = word ? 1 : 0;
        }
      }
    }
  }
  let read = '';
  for (let u = units; u > 0;) {
    const step = how[u];
    if (!step || step.from < 0) break;
    if (step.character !== '') read = step.character + (step.word ? ' ' : '') + read;
    u = step.from;
  }
  return read.replace(/\s+/g, ' ').trim();
}
