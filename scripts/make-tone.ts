/**
 * Writes the keyer tone, public/assets/sounds/beep2.wav: a sine tone with short fades at both ends, so that
 * starting and stopping it does not click, as 16-bit PCM mono WAV.
 *
 *   npx tsx scripts/make-tone.ts [out.wav]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface ToneOptions {
  readonly frequencyHz: number;
  readonly durationMs: number;
  readonly fadeMs: number;
  readonly sampleRate: number;
  /** Peak level from 0 to 1; below 1 so that resampling in the player cannot clip. */
  readonly peak: number;
}

export const KEYER_TONE: ToneOptions = {
  frequencyHz: 700,
  durationMs: 2000,
  fadeMs: 5,
  sampleRate: 22_050,
  peak: 0.7,
};

const HEADER_BYTES = 44;
const BYTES_PER_SAMPLE = 2;

/** The tone's samples as 16-bit signed integers. */
export function toneSamples(options: ToneOptions): Int16Array {
  const { frequencyHz, durationMs, fadeMs, sampleRate, peak } = options;
  const count = Math.round((durationMs / 1000) * sampleRate);
  const fadeCount = Math.max(1, Math.round((fadeMs / 1000) * sampleRate));
  const samples = new Int16Array(count);
  for (let i = 0; i < count; i++) {
    // A raised-cosine ramp: its slope is zero where it meets silence and where it meets the full tone.
    const edge = Math.min(i, count - 1 - i);
    const ramp = edge >= fadeCount ? 1 : 0.5 - 0.5 * Math.cos((Math.PI * edge) / fadeCount);
    const value = peak * ramp * Math.sin((2 * Math.PI * frequencyHz * i) / sampleRate);
    samples[i] = Math.round(value * 32767);
  }
  return samples;
}

/** A canonical RIFF/WAVE file: one "fmt " chunk (PCM, mono, 16 bits) and one "data" chunk. */
export function encodeWav(samples: Int16Array, sampleRate: number): Uint8Array {
  const dataBytes = samples.length * BYTES_PER_SAMPLE;
  const bytes = new Uint8Array(HEADER_BYTES + dataBytes);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, HEADER_BYTES - 8 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * BYTES_PER_SAMPLE, true);
  view.setUint16(32, BYTES_PER_SAMPLE, true);
  view.setUint16(34, 8 * BYTES_PER_SAMPLE, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  samples.forEach((sample, i) => view.setInt16(HEADER_BYTES + i * BYTES_PER_SAMPLE, sample, true));
  return bytes;
}

function main(): void {
  const out = resolve(process.argv[2] ?? 'public/assets/sounds/beep2.wav');
  const wav = encodeWav(toneSamples(KEYER_TONE), KEYER_TONE.sampleRate);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, wav);
  console.log(`wrote ${out} (${wav.length} bytes)`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
