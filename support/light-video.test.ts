import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { LuminanceEdgeDetector } from '../src/decoding/edge-detector';
import { rekeyPeriods, TRANSMITTER_TIMING } from './keyed-light';
import { lightPeriods, litAt } from './light-schedule';
import { createFakePlatform } from '../src/platform/fake-platform';
import { writeLightVideo } from './light-video';
import { readY4m } from './y4m';
import type { LightVideoOptions } from './light-video';

const folder = mkdtempSync(join(tmpdir(), 'light-video-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

let made = 0;
function make(message: string, options: Partial<LightVideoOptions>) {
  const path = join(folder, `${made++}.y4m`);
  const video = writeLightVideo(message, path, options);
  return { video, path, ...readY4m(path) };
}

const mean = (values: Uint8Array | number[]) => {
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
};

describe('writeLightVideo', () => {
  it('shows the transmitter’s light frame by frame, on a source covering its share of the frame', () => {
    const { header, lumas, video } = make('EN', {
      width: 40,
      height: 30,
      fps: 10,
      share: 0.25,
      tailMs: 1000,
    });
    expect(header).toBe('YUV4MPEG2 W40 H30 F10:1 Ip A1:1 C420jpeg');
    // Lead-in 1200, E 300+300+600, N 900+300+300+300+600, tail 1000.
    expect([lumas.length, video.durationMs]).toEqual([58, 5800]);
    const periods = lightPeriods('EN');
    lumas.forEach((luma, k) => {
      const lit = litAt(periods, k * 100);
      expect(luma[15 * 40 + 20], `frame ${k}`).toBe(lit ? 230 : 20);
      expect(luma[0]).toBe(20);
      expect(luma.filter((v) => v === 230).length).toBe(lit ? 20 * 15 : 0);
    });
  });

  it('keys the light with another sender’s timing; the jitter leaves the noise of the seed as it was', () => {
    const { lumas } = make('EN', { width: 8, height: 6, fps: 50, tailMs: 0, unitMs: 100 });
    const periods = rekeyPeriods(lightPeriods('EN'), { ...TRANSMITTER_TIMING, unitMs: 100 }, () => 0);
    // Lead-in 1200, E 100+300, N 300+100+100+300.
    expect(lumas.length).toBe(120);
    lumas.forEach((luma, k) => expect(luma[3 * 8 + 4], `frame ${k}`).toBe(litAt(periods, k * 20) ? 230 : 20));
    const noisy = { width: 16, height: 12, fps: 10, noise: 6, tailMs: 0, seed: 9, unitMs: 100 };
    const steady = make('EN', noisy).lumas;
    const jittered = make('EN', { ...noisy, jitter: 0.25 }).lumas;
    expect(jittered[0]).toEqual(steady[0]);
    expect(jittered.map((l) => l[6 * 16 + 8]! > 125)).not.toEqual(steady.map((l) => l[6 * 16 + 8]! > 125));
  });

  it('adds seeded Gaussian noise and a slow drift', () => {
    const options = { width: 64, height: 48, fps: 5, noise: 6, drift: 10, driftPeriodS: 4, tailMs: 0 };
    const once = make('T', options);
    const again = make('T', options);
    const reseeded = make('T', { ...options, seed: 2 });
    expect(again.lumas).toEqual(once.lumas);
    expect(reseeded.lumas).not.toEqual(once.lumas);
    // Frame 0 is dark at the drift's zero; frame 5 (1 s) at its peak.
    const background = (luma: Uint8Array) => luma.subarray(0, 64 * 8);
    const spread = (values: Uint8Array) =>
      Math.sqrt(mean(Array.from(values, (v) => (v - mean(values)) ** 2)));
    expect(mean(background(once.lumas[0]!))).toBeCloseTo(20, 0);
    expect(mean(background(once.lumas[5]!))).toBeCloseTo(30, 0);
    expect(spread(background(once.lumas[0]!))).toBeGreaterThan(5);
    expect(spread(background(once.lumas[0]!))).toBeLessThan(7);
  });

  it.each<[Partial<LightVideoOptions>, RegExp]>([
    [{ width: 321 }, /even/],
    [{ light: 300 }, /light must be/],
    [{ fps: 0 }, /fps must be/],
    [{ share: 0 }, /share/],
    [{ noise: -1 }, /negative/],
  ])('refuses %j', (options, problem) => {
    expect(() => writeLightVideo('E', join(folder, 'refused.y4m'), options)).toThrow(problem);
  });

  it.each([
    [30, {}],
    [15, { noise: 12, drift: 15, driftPeriodS: 7, share: 0.15 }],
  ])('gives a video that the reader decodes at %i fps (%j)', async (fps, options) => {
    const message = 'CQ 73 +?';
    const { lumas, width, height } = make(message, { width: 96, height: 72, fps, ...options });
    const fake = createFakePlatform({ startMs: 1_766_000_000_000 });
    const reader = new LuminanceEdgeDetector(fake.platform);
    for (const plane of lumas) {
      reader.processCameraImage({ width, height, bytesPerRow: width, plane });
      await fake.clock.advance(1000 / fps);
    }
    expect(reader.warehouse).toBe(`${message} `);
  });
});

describe('writeLightVideo with a scene', () => {
  it('draws a far light of its size at its place; the plain video stays as it was', () => {
    const { lumas } = make('E', {
      width: 64,
      height: 48,
      fps: 10,
      tailMs: 0,
      lightSize: 2,
      lightX: 0.75,
      lightY: 0.25,
    });
    // Lead-in 1200, E 300 + 300 + 600.
    lumas.forEach((luma, k) => {
      const lit = k >= 12 && k < 15;
      const bright = [...luma.keys()].filter((i) => luma[i] === 230);
      expect(bright, `frame ${k}`).toEqual(
        lit ? [11 * 64 + 47, 11 * 64 + 48, 12 * 64 + 47, 12 * 64 + 48] : [],
      );
    });
    const plain = make('E', { width: 64, height: 48, fps: 10, tailMs: 0 }).lumas;
    expect(plain[12]!.filter((v) => v === 230).length).toBe(32 * 24);
  });

  it.each<[Partial<LightVideoOptions>, RegExp]>([
    [{ lightSize: 1.5 }, /light size/],
    [{ lightX: 1.2 }, /place/],
    [{ shake: -1 }, /shake/],
  ])('refuses %j', (options, problem) => {
    expect(() => writeLightVideo('E', join(folder, 'refused.y4m'), options)).toThrow(problem);
  });
});
