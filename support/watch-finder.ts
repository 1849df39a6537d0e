/**
 * Paints rooms with a light for the light finder's tests and reads every frame through the frame
 * reader, with what each test checks of the samples.
 */
import { expect } from 'vitest';
import { lightPeriods, litAt, totalMs } from './light-schedule';
import type { LightPeriod } from './light-schedule';
import { ScenePainter } from './light-scene';
import type { SceneOptions } from './light-scene';
import { thresholdsFromLevels } from '../src/picture/finding-thresholds';
import { FrameReader } from '../src/picture/frame-reader';
import type { ReadingOptions } from '../src/picture/frame-reader';
import type { FrameSample } from '../src/picture/frame-sample';

export const FRAME_MS = 1000 / 30;

export interface Seen {
  readonly atMs: number;
  readonly lit: boolean;
  /** Where the light's pixels were in the frame. */
  readonly light: { x: number; y: number; w: number; h: number };
  readonly sample: FrameSample;
}

/**
 * Paints `message`, or the light's own `periods` (nothing: an empty room), for `ms`, a frame every
 * `frameMs` (30 fps unless told), and reads every frame.
 */
export function watch(
  scene: Partial<SceneOptions>,
  message: string | readonly LightPeriod[] | undefined,
  ms: number,
  reading: ReadingOptions = { find: true },
  reader = new FrameReader(reading),
  startMs = 0,
  frameMs = FRAME_MS,
): Seen[] {
  const painter = new ScenePainter({ width: 160, height: 120, noise: 4, ...scene });
  const { width, height } = painter.options;
  const plane = new Uint8Array(width * height);
  const periods = message === undefined ? [] : typeof message === 'string' ? lightPeriods(message) : message;
  const seen: Seen[] = [];
  for (let atMs = 0; atMs < ms; atMs += frameMs) {
    const lit = litAt(periods, atMs);
    painter.paint(atMs, lit, frameMs, plane);
    const sample = reader.read(
      { width, height, bytesPerRow: width, plane },
      Math.round((startMs + atMs) * 1000),
    );
    if (!sample) throw new Error('a whole picture was skipped');
    seen.push({ atMs, lit, light: painter.lightAt(atMs), sample });
  }
  return seen;
}

export const found = (seen: readonly Seen[]) => seen.filter((s) => s.sample.finding === 'found');
export const firstFound = (seen: readonly Seen[]) => seen.findIndex((s) => s.sample.finding === 'found');

/** Whether the light's pixels lie inside the region reported for them. */
export function frames(s: Seen): boolean {
  const { region } = s.sample;
  const { x, y, w, h } = s.light;
  return (
    x >= region.left &&
    y >= region.top &&
    x + w <= region.left + region.width &&
    y + h <= region.top + region.height
  );
}

/** The share of found frames in which the luminance is on the side of the thresholds that the light is. */
export function agreement(seen: readonly Seen[]): number {
  const taken = found(seen);
  const right = taken.filter(({ sample, lit }) => {
    const { lower, upper } = thresholdsFromLevels(sample.levels ?? { dark: 0, lit: 0 });
    return lit ? sample.luminance > upper : sample.luminance < lower;
  });
  return right.length / taken.length;
}

/**
 * Paints PARIS PARIS in `scene`, read with the app's own dots, and checks that the light is found for
 * most of it, framed whenever found, and read on its side of the thresholds.
 */
export function expectFollowed(scene: Partial<SceneOptions>): void {
  const seen = watch(scene, 'PARIS PARIS', totalMs(lightPeriods('PARIS PARIS')), {
    find: true,
    shortestDotMs: 250,
  });
  const taken = found(seen);
  expect(taken.length / seen.length).toBeGreaterThan(0.6);
  expect(taken.every(frames)).toBe(true);
  expect(agreement(seen)).toBeGreaterThan(0.98);
}

/**
 * How many flashes of `periods` had begun when their light was found in `scene`, read as `reading`
 * says; it must be found.
 */
export function flashesToFind(
  scene: Partial<SceneOptions>,
  periods: readonly LightPeriod[],
  reading: ReadingOptions,
): number {
  const seen = watch(scene, periods, totalMs(periods), reading);
  const first = firstFound(seen);
  expect(first).toBeGreaterThan(0);
  const foundMs = seen[first]?.atMs ?? Number.NaN;
  let flashes = 0;
  let ms = 0;
  for (const period of periods) {
    if (period.lit && ms <= foundMs + FRAME_MS / 2) flashes++;
    ms += period.ms;
  }
  return flashes;
}
