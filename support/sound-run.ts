import { performance } from 'node:perf_hooks';
import { editDistance } from './edit-distance';
import { genieRead } from './genie-sound';
import type { GenieLevel } from './genie-sound';
import { addNoise, keyedSound, noiseDeviation, TONE_AMPLITUDE } from './keyed-sound';
import type { SoundCase } from './keyed-sound';
import { readSound } from './read-sound';
import { contactText } from './sound-texts';
import { uniformRandom } from './uniform-random';

/** One run of the sound bench: what is keyed and what it meets, all drawn from `seed`. */
export interface SoundRun {
  readonly seed: number;
  readonly wpm: number;
  readonly snrDb: number | undefined;
  readonly hand: boolean;
  readonly condition: 'plain' | 'fading' | 'second' | 'reverb';
  readonly characters: number;
  readonly sampleRate: number;
  /** Read by a genie that is handed what the hearing estimates, instead of by the app's hearing. */
  readonly genie?: GenieLevel;
}

export interface SoundRunResult {
  readonly run: SoundRun;
  readonly pitchHz: number;
  readonly sent: number;
  readonly errors: number;
  readonly readText: string;
  readonly sentText: string;
  readonly audioSeconds: number;
  readonly readMs: number;
}

/** The characters of `text` without its spaces: what the error rate counts. */
const letters = (text: string) => text.replace(/\s+/g, '');

/** Draws a run's sound from its seed, reads it through the app's code and counts the errors. */
export function soundRun(run: SoundRun): SoundRunResult {
  const random = uniformRandom(run.seed);
  const text = contactText(run.characters, random);
  const pitchHz = 300 + 900 * random();
  const sound: SoundCase = {
    text,
    wpm: run.wpm,
    pitchHz,
    snrDb: run.snrDb,
    hand: run.hand,
    sampleRate: run.sampleRate,
    seed: Math.floor(random() * 2 ** 31),
    ...(run.condition === 'fading' ? { fadingDb: 10 } : {}),
    ...(run.condition === 'second'
      ? {
          second: { offsetHz: (random() < 0.5 ? -1 : 1) * (100 + 200 * random()), belowDb: 1 + 5 * random() },
        }
      : {}),
    ...(run.condition === 'reverb' ? { reverbMs: 100 + 200 * random() } : {}),
  };
  const samples = keyedSound(sound);
  const started = performance.now();
  const readText =
    run.genie === undefined
      ? readSound(samples, run.sampleRate).text
      : genieRead(
          samples,
          run.sampleRate,
          { pitchHz, dotSeconds: 1.2 / run.wpm, clean: keyedSound({ ...sound, snrDb: undefined }) },
          run.genie,
        );
  const readMs = performance.now() - started;
  const sent = letters(text);
  return {
    run,
    pitchHz,
    sent: sent.length,
    errors: editDistance(sent, letters(readText)),
    readText,
    sentText: text,
    audioSeconds: samples.length / run.sampleRate,
    readMs,
  };
}

/** Minutes of noise alone, or with a carrier that never keys: what the reader reads from them. */
export interface NoiseRun {
  readonly seed: number;
  readonly minutes: number;
  /** The carrier's level as an SNR in 2500 Hz; undefined: noise alone. */
  readonly carrierDb: number | undefined;
  readonly sampleRate: number;
}

export function noiseRun(run: NoiseRun): {
  readonly run: NoiseRun;
  readonly readText: string;
  readonly pitchHz: number;
} {
  const random = uniformRandom(run.seed);
  const pitchHz = 300 + 900 * random();
  const samples = new Float32Array(Math.round(run.minutes * 60 * run.sampleRate));
  if (run.carrierDb !== undefined) {
    const amplitude = TONE_AMPLITUDE * 10 ** (run.carrierDb / 20);
    const w = (2 * Math.PI * pitchHz) / run.sampleRate;
    for (let i = 0; i < samples.length; i++) samples[i] = amplitude * Math.sin(w * i);
  }
  addNoise(samples, noiseDeviation(0, run.sampleRate), random);
  return { run, readText: readSound(samples, run.sampleRate).text, pitchHz };
}
