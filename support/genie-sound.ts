import { MORSE_TABLE } from '../src/morse/morse-table';
import { ANY_MARKS, codeTree } from '../src/audio/code-tree';
import { SegmentKeying } from '../src/audio/segment-keying';
import { bestSegments } from '../src/audio/segment-path';
import { LENGTHS, START } from '../src/audio/keying-lengths';
import { ToneMixer } from '../src/audio/tone-mixer';
import { HeardPeriods } from '../src/decoding/heard-periods';
import { AdaptiveTiming } from '../src/morse/adaptive-timing';
import { MorseReader } from '../src/morse/morse-reader';
import { charactersRead, spelled, unitsRead } from './genie-units';
import type { Steps } from './genie-units';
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
 * - `keying`: the true pitch, dot, amplitude and noise, the channel never closed, to the hearing's own
 *   whole-mark reading (its phase reference, settling, learned lengths) and the one Morse reader with
 *   Any speed, as the app;
 * - `grid`: everything, the true phase and a machine's lengths too, in one search over the whole sound,
 *   its marks and gaps read straight as dots, dashes and breaks by the lengths they were chosen as;
 * - `units`: as `grid`, with every edge on the sender's own grid of units, each unit summed whole;
 * - `characters`: as `units`, keyed only as the characters of the code table, one after another.
 */
export type GenieLevel = 'keying' | 'grid' | 'units' | 'characters';

/** Blocks of this many samples, as an audio worklet hands them on in groups. */
const BLOCK = 512;
/** The spread of a machine's lengths: the narrowest the hearing's learned lengths take. */
const MACHINE_SPREAD = 0.07;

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
      : level === 'units'
        ? unitsRead(noisy, { ...channel, dotSteps })
        : charactersRead(noisy, { ...channel, dotSteps });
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
    codeTree(MORSE_TABLE.map((e) => e.pattern)),
  );
  const stepsABlock = Math.max(1, Math.round(BLOCK / steps.stepSamples));
  for (let s = 0; s < steps.count; s++) {
    keying.push(steps.re[s] ?? 0, steps.im[s] ?? 0, (s + 1) * steps.stepSamples, true);
    if ((s + 1) % stepsABlock === 0) periods.advance((keying.decidedSample / sampleRate) * 1000);
  }
  keying.finish();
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
    before: START,
    tree: ANY_MARKS,
    habits: LENGTHS.map(() => ({ offset: 0, spread: MACHINE_SPREAD })),
  });
  return spelled(segments.map(({ kind, length }) => ({ kind, units: LENGTHS[length]?.units ?? 1 })));
}
