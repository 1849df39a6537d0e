import { sendingLookup } from '../src/morse/morse-table';
import { uniformRandom } from './uniform-random';

/** How a generated sound is keyed and what it meets on the way to the microphone. */
export interface SoundCase {
  readonly text: string;
  readonly wpm: number;
  readonly pitchHz: number;
  /** Signal to noise in a 2500 Hz band, of the key-down tone against white noise; undefined: no noise. */
  readonly snrDb: number | undefined;
  /** ±25 % on every period and dashes of 2.5 units, as a hand on a straight key sends. */
  readonly hand: boolean;
  readonly sampleRate: number;
  readonly seed: number;
  /** A slow fade of this many dB down and back, over 5 to 15 s. */
  readonly fadingDb?: number;
  /**
   * Another station keying other text, this far from the pitch (Hz) and this much weaker (dB), from a
   * random moment before the first mark or this many seconds after it.
   */
  readonly second?: { readonly offsetHz: number; readonly belowDb: number; readonly afterSeconds?: number };
  /** A room's reverberation, of this decay time (60 dB) in ms. */
  readonly reverbMs?: number;
  /** Silence before the first mark and after the last, in seconds. */
  readonly leadSeconds?: number;
}

/** The key-down tone's amplitude: full scale is 1. */
export const TONE_AMPLITUDE = 0.1;
/** Key clicks are kept off by edges shaped over this many seconds. */
const EDGE_SECONDS = 0.004;

/** A key's periods: down or up, in ms. */
export interface KeyPeriod {
  readonly down: boolean;
  readonly ms: number;
}

/**
 * The periods that key `text` at `wpm`: textbook 1-3-1-3-7 units, or by hand, with dashes of 2.5 units
 * and each period lengthened or shortened by up to a quarter.
 */
export function keyPeriods(text: string, wpm: number, hand: boolean, random: () => number): KeyPeriod[] {
  const unit = 1200 / wpm;
  const periods: KeyPeriod[] = [];
  const jitter = () => (hand ? 1 + 0.25 * (2 * random() - 1) : 1);
  const add = (down: boolean, units: number) => periods.push({ down, ms: units * unit * jitter() });
  const words = text.trim().split(/\s+/);
  words.forEach((word, w) => {
    if (w > 0) add(false, 7);
    Array.from(word).forEach((typed, c) => {
      const choice = sendingLookup(typed);
      if (choice.kind !== 'character') return;
      if (c > 0) add(false, 3);
      Array.from(choice.entry.pattern).forEach((element, e) => {
        if (e > 0) add(false, 1);
        add(true, element === '.' ? 1 : hand ? 2.5 : 3);
      });
    });
  });
  return periods;
}

/** The key's level, 0 or 1, at every sample, with shaped edges, after `leadSamples` of silence. */
function keyEnvelope(periods: readonly KeyPeriod[], sampleRate: number, leadSamples: number, total: number) {
  const envelope = new Float32Array(total);
  const edge = Math.max(1, Math.round(EDGE_SECONDS * sampleRate));
  let at = leadSamples;
  for (const { down, ms } of periods) {
    const length = Math.round((ms / 1000) * sampleRate);
    if (down) {
      for (let i = 0; i < length + edge && at + i < total; i++) {
        const rise = Math.min(1, i / edge);
        const fall = i < length ? 1 : 1 - (i - length) / edge;
        const shaped = Math.min(rise, fall);
        envelope[at + i] = Math.max(envelope[at + i] ?? 0, 0.5 - 0.5 * Math.cos(Math.PI * shaped));
      }
    }
    at += length;
  }
  return envelope;
}

const keyedSeconds = (periods: readonly KeyPeriod[]) => periods.reduce((sum, p) => sum + p.ms, 0) / 1000;

/** The sound of `sound`, as samples from -1 to 1 (before the noise's rare peaks). */
export function keyedSound(sound: SoundCase): Float32Array {
  const random = uniformRandom(sound.seed);
  const { sampleRate } = sound;
  const lead = Math.round((sound.leadSeconds ?? 1.5) * sampleRate);
  const periods = keyPeriods(sound.text, sound.wpm, sound.hand, random);
  const total = lead * 2 + Math.round(keyedSeconds(periods) * sampleRate);
  const out = new Float32Array(total);
  addTone(out, keyEnvelope(periods, sampleRate, lead, total), sound.pitchHz, TONE_AMPLITUDE, random, sound);
  if (sound.second) {
    const other = keyPeriods(
      otherText(sound.text, random),
      sound.wpm * (0.8 + 0.4 * random()),
      sound.hand,
      random,
    );
    const { afterSeconds } = sound.second;
    const start = afterSeconds === undefined ? lead * random() : lead + afterSeconds * sampleRate;
    const envelope = keyEnvelope(other, sampleRate, Math.round(start), total);
    const amplitude = TONE_AMPLITUDE * 10 ** (-sound.second.belowDb / 20);
    addTone(out, envelope, sound.pitchHz + sound.second.offsetHz, amplitude, random, sound);
  }
  if (sound.reverbMs !== undefined) reverberate(out, sampleRate, sound.reverbMs);
  if (sound.snrDb !== undefined) addNoise(out, noiseDeviation(sound.snrDb, sampleRate), random);
  return out;
}

/** The deviation of white noise with `snrDb` against the key-down tone in 2500 Hz. */
export function noiseDeviation(snrDb: number, sampleRate: number): number {
  const tonePower = (TONE_AMPLITUDE * TONE_AMPLITUDE) / 2;
  const inBand = tonePower / 10 ** (snrDb / 10);
  return Math.sqrt((inBand * sampleRate) / 2 / 2500);
}

export function addNoise(out: Float32Array, deviation: number, random: () => number): void {
  for (let i = 0; i < out.length; i += 2) {
    const radius = deviation * Math.sqrt(-2 * Math.log(1 - random()));
    const angle = 2 * Math.PI * random();
    out[i] = (out[i] ?? 0) + radius * Math.cos(angle);
    if (i + 1 < out.length) out[i + 1] = (out[i + 1] ?? 0) + radius * Math.sin(angle);
  }
}

function addTone(
  out: Float32Array,
  envelope: Float32Array,
  hz: number,
  amplitude: number,
  random: () => number,
  sound: SoundCase,
): void {
  const { sampleRate, fadingDb } = sound;
  const fadePeriod = 5 + 10 * random();
  const fadePhase = 2 * Math.PI * random();
  const phase = 2 * Math.PI * random();
  const w = (2 * Math.PI * hz) / sampleRate;
  for (let i = 0; i < out.length; i++) {
    const e = envelope[i] ?? 0;
    if (e === 0) continue;
    let a = amplitude * e;
    if (fadingDb !== undefined) {
      const depth = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / sampleRate / fadePeriod + fadePhase);
      a *= 10 ** ((-fadingDb * depth) / 20);
    }
    out[i] = (out[i] ?? 0) + a * Math.sin(w * i + phase);
  }
}

/** The words of `text` in another order: a second station's traffic of the same kind. */
function otherText(text: string, random: () => number): string {
  const words = text.split(' ');
  for (let i = words.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [words[i], words[j]] = [words[j] ?? '', words[i] ?? ''];
  }
  return words.join(' ');
}

/** A room's sound: four combs in parallel then two all-passes, half of it added to the direct sound. */
function reverberate(out: Float32Array, sampleRate: number, decayMs: number): void {
  const combsMs = [29.7, 37.1, 41.1, 43.7];
  const wet = new Float32Array(out.length);
  for (const ms of combsMs) {
    const delay = Math.round((ms / 1000) * sampleRate);
    const gain = 10 ** ((-3 * ms) / decayMs);
    const line = new Float32Array(delay);
    for (let i = 0; i < out.length; i++) {
      const y = (out[i] ?? 0) + gain * (line[i % delay] ?? 0);
      line[i % delay] = y;
      wet[i] = (wet[i] ?? 0) + y / combsMs.length;
    }
  }
  for (const ms of [5, 1.7]) {
    const delay = Math.round((ms / 1000) * sampleRate);
    const line = new Float32Array(delay);
    for (let i = 0; i < wet.length; i++) {
      const x = wet[i] ?? 0;
      const delayed = line[i % delay] ?? 0;
      const w = x + 0.7 * delayed;
      line[i % delay] = w;
      wet[i] = delayed - 0.7 * w;
    }
  }
  for (let i = 0; i < out.length; i++) out[i] = (out[i] ?? 0) + 0.5 * (wet[i] ?? 0);
}
