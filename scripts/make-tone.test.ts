import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MORSE_TONE } from '../src/morse/tone';
import { encodeWav, KEYER_TONE, toneSamples } from './make-tone';

const committed = () => readFileSync(resolve(import.meta.dirname, '../public/assets/sounds/beep2.wav'));

describe('the keyer tone', () => {
  const samples = toneSamples(KEYER_TONE);

  it('lasts its duration and starts and ends in silence, without a jump at either end', () => {
    expect(samples.length).toBe(44_100);
    expect(samples[0]).toBe(0);
    expect(samples[samples.length - 1]).toBe(0);
    // Within the fade no step between neighbours comes near the full tone's largest step.
    const fadeCount = Math.round((KEYER_TONE.fadeMs / 1000) * KEYER_TONE.sampleRate);
    const step = (i: number) => Math.abs(samples[i + 1]! - samples[i]!);
    const fullStep = Math.max(...Array.from({ length: 200 }, (_, k) => step(20_000 + k)));
    expect(Math.max(step(0), step(1), step(samples.length - 2), step(samples.length - 3))).toBeLessThan(
      fullStep / 20,
    );
    expect(Math.max(...samples.subarray(fadeCount, samples.length - fadeCount))).toBeGreaterThan(
      0.69 * 32767,
    );
  });

  it('has the frequency it is made with', () => {
    let upwardCrossings = 0;
    for (let i = 1; i < samples.length; i++) if (samples[i - 1]! < 0 && samples[i]! >= 0) upwardCrossings++;
    expect(upwardCrossings).toBeGreaterThanOrEqual(1399);
    expect(upwardCrossings).toBeLessThanOrEqual(1400);
  });

  it('repeats, for a long light, a stretch past the fades of whole cycles that joins without a jump', () => {
    const { fromMs, toMs } = MORSE_TONE.loop;
    expect(fromMs).toBeGreaterThanOrEqual(KEYER_TONE.fadeMs);
    expect(toMs).toBeLessThanOrEqual(KEYER_TONE.durationMs - KEYER_TONE.fadeMs);
    const cycles = ((toMs - fromMs) / 1000) * KEYER_TONE.frequencyHz;
    expect(cycles).toBeCloseTo(Math.round(cycles), 9);
    // Where the stretch ends, the tone is where it was at the stretch's start.
    const at = (ms: number) => samples[Math.round((ms / 1000) * KEYER_TONE.sampleRate)]!;
    expect(Math.abs(at(toMs) - at(fromMs))).toBeLessThan(0.2 * KEYER_TONE.peak * 32767);
  });

  it('is a 16-bit PCM mono WAV whose data chunk holds the samples', () => {
    const wav = encodeWav(samples, KEYER_TONE.sampleRate);
    const view = new DataView(wav.buffer);
    const text = (offset: number) => String.fromCharCode(...wav.subarray(offset, offset + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(view.getUint32(4, true)).toBe(wav.length - 8);
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint16(34, true)]).toEqual([
      1, 1, 16,
    ]);
    expect(view.getUint32(24, true)).toBe(KEYER_TONE.sampleRate);
    expect(view.getUint32(40, true)).toBe(samples.length * 2);
    expect(view.getInt16(44 + 2 * 1000, true)).toBe(samples[1000]);
  });

  it('is the file the app serves', () => {
    // Buffer comparison: a deep equality over 88 000 bytes is needlessly slow.
    expect(Buffer.from(committed()).equals(encodeWav(samples, KEYER_TONE.sampleRate))).toBe(true);
  });
});
