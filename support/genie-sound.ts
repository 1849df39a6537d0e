import { SegmentKeying } from '../src/audio/segment-keying';
import { bestSegments, Kind, LENGTHS } from '../src/audio/segment-path';
import { ToneMixer } from '../src/audio/tone-mixer';
import { HeardPeriods } from '../src/decoding/heard-periods';
import { AdaptiveTiming } from '../src/morse/adaptive-timing';
import { MorseReader } from '../src/morse/morse-reader';
import { readingLookup } from '../src/morse/morse-table';
import { plainText } from './plain-text';

/**
 * What a genie knows of a generated sound that the hearing has to find out: the tone's pitch, the dot,
 * and the clean sound without its noise, from which the key-down amplitude, the tone's phase and the
 * noise's power follow exactly. Only the bench has it; it tells how far the hearing's estimates fall
 * short of what the sound itself allows.
 */
export interface GenieTruth {
  readonly pitchHz: number;
  readonly dotSeconds: number;
  readonly clean: Float32Array;
}

/**
 * How much the genie hands over:
 * - `keying`: the true pitch, dot, amplitude and noise to the hearing's own whole-mark reading (its
 *   phase reference, settling, learned lengths) and the one Morse reader with Any speed, as the app;
 * - `grid`: everything, the true phase and a machine's lengths too, in one search over the whole sound,
 *   its marks and gaps read straight as dots, dashes and breaks by the lengths they were chosen as;
 * - `units`: as `grid`, with every edge on the sender's own grid of units, each unit summed whole.
 */
export type GenieLevel = 'keying' | 'grid' | 'units';

/** Blocks of this many samples, as an audio worklet hands them on in groups. */
const BLOCK = 512;
/** The spread of a machine's lengths: the narrowest the hearing's learned lengths take. */
const MACHINE_SPREAD = 0.07;

interface Steps {
  readonly re: Float64Array;
  readonly im: Float64Array;
  readonly count: number;
  readonly stepSamples: number;
  readonly stepSeconds: number;
}

/** The sound mixed down at the true pitch into the mixer's 2 ms steps. */
function mixed(samples: Float32Array, sampleRate: number, pitchHz: number): Steps {
  const mixer = new ToneMixer(sampleRate);
  mixer.tune(pitchHz);
  const count = Math.floor(samples.length / mixer.step);
  const re = new Float64Array(count);
  const im = new Float64Array(count);
  let k = 0;
  mixer.push(samples, (r, i) => {
    re[k] = r;
    im[k++] = i;
  });
  return { re, im, count: k, stepSamples: mixer.step, stepSeconds: mixer.stepSeconds };
}

/** The true channel: the key-down amplitude in a step, the noise's power in a step, the tone's phase. */
function channelOf(noisy: Steps, clean: Steps) {
  let peak = 0;
  for (let s = 0; s < clean.count; s++) peak = Math.max(peak, Math.hypot(clean.re[s] ?? 0, clean.im[s] ?? 0));
  let sumRe = 0;
  let sumIm = 0;
  let down = 0;
  let noise = 0;
  for (let s = 0; s < clean.count; s++) {
    const r = clean.re[s] ?? 0;
    const i = clean.im[s] ?? 0;
    if (Math.hypot(r, i) > 0.9 * peak) {
      sumRe += r;
      sumIm += i;
      down++;
    }
    noise += ((noisy.re[s] ?? 0) - r) ** 2 + ((noisy.im[s] ?? 0) - i) ** 2;
  }
  const size = Math.hypot(sumRe, sumIm);
  return {
    amplitude: size / Math.max(1, down),
    noise: noise / Math.max(1, clean.count),
    phaseRe: sumRe / size,
    phaseIm: sumIm / size,
  };
}

/** Reads `samples` with what the genie knows handed over, as far as `level` says. Gives the text. */
export function genieRead(
  samples: Float32Array,
  sampleRate: number,
  truth: GenieTruth,
  level: GenieLevel,
): string {
  const noisy = mixed(samples, sampleRate, truth.pitchHz);
  const channel = channelOf(noisy, mixed(truth.clean, sampleRate, truth.pitchHz));
  const dotSteps = truth.dotSeconds / noisy.stepSeconds;
  return level === 'keying'
    ? keyingRead(noisy, { ...channel, dotSteps }, sampleRate)
    : level === 'grid'
      ? gridRead(noisy, { ...channel, dotSteps })
      : unitsRead(noisy, { ...channel, dotSteps });
}

function keyingRead(
  steps: Steps,
  channel: { amplitude: number; noise: number; dotSteps: number },
  sampleRate: number,
): string {
  const text = plainText();
  const reader = new MorseReader(text, new AdaptiveTiming());
  const periods = new HeardPeriods(reader, () => reader.timing);
  const keying = new SegmentKeying(
    steps.stepSamples,
    steps.stepSeconds,
    () => channel,
    ({ down, atSample }) => {
      const ms = (atSample / sampleRate) * 1000;
      if (down) periods.keyDown(ms);
      else periods.keyUp(ms);
    },
  );
  const stepsABlock = Math.max(1, Math.round(BLOCK / steps.stepSamples));
  for (let s = 0; s < steps.count; s++) {
    keying.push(steps.re[s] ?? 0, steps.im[s] ?? 0, (s + 1) * steps.stepSamples, true);
    if ((s + 1) % stepsABlock === 0) periods.advance((keying.decidedSample / sampleRate) * 1000);
  }
  periods.advance(Number.POSITIVE_INFINITY);
  return text.read.trim();
}

function gridRead(
  steps: Steps,
  channel: { amplitude: number; noise: number; dotSteps: number; phaseRe: number; phaseIm: number },
): string {
  const tickSteps = Math.max(1, Math.round(channel.dotSteps / 10));
  const ticks = Math.floor(steps.count / tickSteps);
  const re = new Float64Array(ticks);
  const im = new Float64Array(ticks);
  for (let s = 0; s < ticks * tickSteps; s++) {
    const t = Math.floor(s / tickSteps);
    re[t] = (re[t] ?? 0) + (steps.re[s] ?? 0);
    im[t] = (im[t] ?? 0) + (steps.im[s] ?? 0);
  }
  const { segments } = bestSegments({
    re,
    im,
    ticks,
    tickSteps,
    unitTicks: channel.dotSteps / tickSteps,
    amplitude: channel.amplitude,
    noise: channel.noise,
    phaseRe: new Float64Array(ticks).fill(channel.phaseRe),
    phaseIm: new Float64Array(ticks).fill(channel.phaseIm),
    before: Kind.Silence,
    habits: LENGTHS.map(() => ({ offset: 0, spread: MACHINE_SPREAD })),
  });
  return spelled(segments.map(({ kind, length }) => ({ kind, units: LENGTHS[length]?.units ?? 1 })));
}

/** Marks and gaps by their kind and their multiple of the dot, spelled as the characters they key. */
function spelled(segments: ReadonlyArray<{ kind: Kind; units: number }>): string {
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
 * marks of 1 or 3 units and gaps of 1, 3 or 7 (and on), exactly. The sound starts on a whole unit at
 * every speed the bench keys, so units from its first step lie on the grid.
 */
function unitsRead(
  steps: Steps,
  channel: { amplitude: number; noise: number; dotSteps: number; phaseRe: number; phaseIm: number },
): string {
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
  for (let u = units; u > 0; ) {
    const code = how[u]?.[kind] ?? -1;
    const length = UNIT_LENGTHS[Math.floor(code / 3)];
    if (code < 0 || !length) break;
    keyed.push(length);
    u -= length.units;
    kind = (code % 3) as Kind;
  }
  return spelled(keyed.reverse());
}
