import { describe, expect, it } from 'vitest';
import { lightPeriods, totalMs } from '../../support/light-schedule';
import type { LightPeriod } from '../../support/light-schedule';
import type { SceneOptions } from '../../support/light-scene';
import {
  agreement,
  expectFollowed,
  firstFound,
  found,
  FRAME_MS,
  frames,
  watch,
} from '../../support/watch-finder';
import { FrameReader } from './frame-reader';
import type { ReadingOptions } from './frame-reader';
import type { FrameSample, LightChange } from './frame-sample';

/** The changes that a light found hands on after the start of the darkness it came out of, which leads them. */
function handedOn(sample: FrameSample, darkFromMs?: number): readonly LightChange[] {
  const [darkFrom, ...changes] = sample.before ?? [];
  expect(darkFrom?.lit).toBe(false);
  if (darkFromMs !== undefined) expect(darkFrom!.timeMicros / 1000).toBeCloseTo(darkFromMs, -2);
  return changes;
}

describe('finding the light', () => {
  it.each<[string, Partial<SceneOptions>]>([
    ['a 1-pixel light off centre', { lightSize: 1, lightX: 0.8, lightY: 0.2 }],
    ['a 2-pixel light low on the left', { lightSize: 2, lightX: 0.2, lightY: 0.8 }],
    ['a 3-pixel light in the middle', { lightSize: 3, lightX: 0.5, lightY: 0.5 }],
  ])('finds %s, frames it, reads its own pixels and hands on what it saw first', (_, scene) => {
    const seen = watch(scene, 'SOS', totalMs(lightPeriods('SOS')), { find: true, shortestDotMs: 250 });
    const first = firstFound(seen);
    expect(first).toBeGreaterThan(0);
    // Found as the O begins, after the S's three dots on a beat, and told as its first dash ends, the
    // first mark of another length; never lost while the light blinks.
    expect(seen[first]!.atMs).toBeGreaterThanOrEqual(4500);
    expect(seen[first]!.atMs).toBeLessThan(4500 + FRAME_MS);
    expect(seen.slice(first).every((s) => s.sample.finding === 'found')).toBe(true);
    expect(
      seen.slice(0, first).every((s) => s.sample.luminance === 0 && s.sample.finding === 'looking'),
    ).toBe(true);
    const taken = found(seen);
    expect(taken.every(frames)).toBe(true);
    expect(taken.every((s) => s.sample.region.width <= (scene.lightSize ?? 0) + 2)).toBe(true);
    const { levels } = seen[first]!.sample;
    expect(levels?.lit).toBeGreaterThan(215);
    expect(levels?.dark).toBeLessThan(45);
    expect(agreement(seen)).toBe(1);
    // What came before the light was found: every change since it first lit, each within a frame.
    expect(seen[first]!.sample.foundNow).toBe(true);
    const before = handedOn(seen[first]!.sample, 0);
    const changes: [number, boolean][] = [];
    for (let k = 1; k < first; k++)
      if (seen[k]!.lit !== seen[k - 1]!.lit) changes.push([seen[k]!.atMs, seen[k]!.lit]);
    expect(before.map((b) => b.lit)).toEqual(changes.map(([, lit]) => lit));
    before.forEach((b, k) =>
      expect(Math.abs(b.timeMicros / 1000 - changes[k]![0])).toBeLessThanOrEqual(FRAME_MS),
    );
  });

  it('hands on every change since the light first lit, however many periods it took to make sure of it', () => {
    // The exposure steps a few characters in: the levels start afresh, and the run must go on for as
    // many periods again before the light is taken.
    const seen = watch(
      { lightSize: 2, dark: 60, exposureEveryMs: 4000 },
      'PARIS',
      totalMs(lightPeriods('PARIS')),
    );
    const first = firstFound(seen);
    expect(first).toBeGreaterThan(0);
    const changes: boolean[] = [];
    for (let k = 1; k < first; k++) if (seen[k]!.lit !== seen[k - 1]!.lit) changes.push(seen[k]!.lit);
    const handed = handedOn(seen[first]!.sample);
    expect(handed.map((b) => b.lit)).toEqual(changes);
    // Taken well after the step, the changes from before it included.
    expect(seen[first]!.atMs).toBeGreaterThan(4000 + 6 * 300);
    expect(handed[0]!.timeMicros / 1000).toBeLessThan(4000);
  });

  /** Dark for `darkMs`, lit for `litMs`, dark for `gapMs`, then TEST. */
  const beforeTest = (darkMs: number, litMs: number, gapMs: number): LightPeriod[] => [
    { lit: false, ms: darkMs },
    { lit: true, ms: litMs },
    { lit: false, ms: gapMs },
    ...lightPeriods('TEST').slice(1),
  ];

  it.each<[string, LightPeriod[], number, number]>([
    // The second dash of an M, then TEST: the dash alone would be read as a T of its own.
    [
      'from the first whole character when it comes into view with one under way',
      beforeTest(300, 900, 900),
      1200,
      2100,
    ],
    [
      'across pauses longer than its periods may last, before the first word and after it',
      beforeTest(3000, 300, 3000),
      0,
      3000,
    ],
  ])('hands on the changes %s', (_, periods, darkFromMs, fromMs) => {
    const seen = watch({ lightSize: 2 }, periods, totalMs(periods));
    const first = firstFound(seen);
    expect(first).toBeGreaterThan(0);
    const changes: [number, boolean][] = [];
    for (let k = 1; k < first; k++)
      if (seen[k]!.lit !== seen[k - 1]!.lit && seen[k]!.atMs >= fromMs)
        changes.push([seen[k]!.atMs, seen[k]!.lit]);
    const before = handedOn(seen[first]!.sample, darkFromMs);
    expect(before.map((b) => b.lit)).toEqual(changes.map(([, lit]) => lit));
    expect(before[0]!.timeMicros / 1000).toBeCloseTo(changes[0]![0], -2);
  });

  it('follows the light as the hand shakes ±8 pixels in a furnished room', () => {
    const seen = watch({ lightSize: 2, textured: true, shake: 8 }, 'PARIS', totalMs(lightPeriods('PARIS')));
    const first = firstFound(seen);
    expect(first).toBeGreaterThan(0);
    expect(seen.slice(first).every((s) => s.sample.finding === 'found')).toBe(true);
    // The outline may lag the light by a frame while it is dark, never more than the light's size.
    const near = found(seen).filter((s) => {
      const { region } = s.sample;
      return Math.abs(region.left - s.light.x) <= 2 && Math.abs(region.top - s.light.y) <= 2;
    });
    expect(near.length / found(seen).length).toBeGreaterThan(0.97);
    expect(agreement(seen)).toBeGreaterThan(0.99);
  });

  it('hands on the light’s own changes in a dark room shaken ±2 pixels, with nothing to match the motion on', () => {
    // Quick dots allowed: places at the edge of the light's reach see it flicker as the hand shakes.
    // At 160 pixels across, ±2 pixels is a shake of ±8 at 640.
    const seen = watch({ lightSize: 2, shake: 2 }, 'PARIS', totalMs(lightPeriods('PARIS')));
    const first = firstFound(seen);
    expect(first).toBeGreaterThan(0);
    const changes: boolean[] = [];
    for (let k = 1; k < first; k++) if (seen[k]!.lit !== seen[k - 1]!.lit) changes.push(seen[k]!.lit);
    expect(handedOn(seen[first]!.sample).map((b) => b.lit)).toEqual(changes);
    expect(agreement(seen)).toBeGreaterThan(0.99);
  });

  it('finds the light beside a brighter steady lamp, a flickering screen and the exposure stepping', () => {
    const scene = { lightSize: 2, textured: true, lamp: true, screen: true, shake: 5, exposureEveryMs: 3000 };
    const seen = watch(scene, 'PARIS PARIS', totalMs(lightPeriods('PARIS PARIS')));
    const taken = found(seen);
    expect(taken.length / seen.length).toBeGreaterThan(0.6);
    expect(taken.every(frames)).toBe(true);
    expect(agreement(seen)).toBeGreaterThan(0.98);
  });

  it('finds the light three pixels from a brighter lamp, which outshines it in every place round it', () => {
    // At 320 across the blocks are 4 pixels: the lamp is in the block beside the light's.
    const lamp = { x: 105, y: 99, size: 4, level: 250 };
    const scene = {
      width: 320,
      height: 240,
      lightSize: 2,
      lightX: 101 / 320,
      lightY: 101 / 240,
      textured: true,
      shake: 3,
      parts: { lamps: [lamp] },
    };
    expectFollowed(scene);
  });

  it.each<[string, Partial<SceneOptions>, ReadingOptions]>([
    ['plain noise', { noise: 8 }, { find: true }],
    ['a steady lamp', { lamp: true }, { find: true }],
    [
      'a screen flickering at random, quick dots allowed',
      { screen: true },
      { find: true, shortestDotMs: 48 },
    ],
    [
      'a screen flickering at random, the app’s own dots',
      { screen: true },
      { find: true, shortestDotMs: 250 },
    ],
    [
      'big screens flickering at random beside the exposure stepping, quick dots allowed',
      {
        width: 640,
        height: 480,
        noise: 8,
        textured: true,
        exposureEveryMs: 3000,
        parts: {
          screens: [
            { x: 40, y: 40, w: 300, h: 140 },
            { x: 400, y: 280, w: 90, h: 90 },
          ],
        },
      },
      { find: true, shortestDotMs: 48 },
    ],
    ['bright edges swept by a shaking hand', { textured: true, shake: 8 }, { find: true }],
    [
      'the exposure stepping down the frame',
      { textured: true, lamp: true, exposureEveryMs: 700 },
      { find: true },
    ],
    [
      'all of it at once',
      { textured: true, lamp: true, screen: true, shake: 8, exposureEveryMs: 1500 },
      { find: true },
    ],
  ])(
    'finds nothing in a room with no blinking light: %s',
    (_, scene, reading) => {
      const seen = watch(scene, undefined, 90_000, reading);
      expect(found(seen)).toEqual([]);
      expect(seen.every((s) => s.sample.luminance === 0)).toBe(true);
      const { width = 160, height = 120 } = scene;
      expect(seen.every((s) => s.sample.region.width === width && s.sample.region.height === height)).toBe(
        true,
      );
    },
    // Ninety seconds of a big picture painted frame by frame: seconds of arithmetic on a busy machine.
    60_000,
  );

  it.each<[string, Partial<SceneOptions>]>([
    // In a dark room the places reach furthest, past the picture's edge.
    ['near the top right corner', { lightX: 312.5 / 320, lightY: 7.5 / 240 }],
  ])('finds a light %s and frames it', (_, scene) => {
    const seen = watch(
      { width: 320, height: 240, lightSize: 3, light: 200, ...scene },
      'PARIS',
      totalMs(lightPeriods('PARIS')),
      {
        find: true,
        shortestDotMs: 250,
      },
    );
    expect(found(seen).length).toBeGreaterThan(seen.length / 2);
    expect(found(seen).every(frames)).toBe(true);
  });

  it('says so when the light has gone for longer than a word gap, and takes it again at its next flash', () => {
    const reader = new FrameReader({ find: true });
    const scene = { lightSize: 2 };
    const periods = lightPeriods('SOS');
    const passMs = totalMs(periods) + 4000;
    const firstPass = watch(scene, 'SOS', passMs, { find: true }, reader);
    const lost = firstPass.findIndex((s) => s.sample.lostNow === true);
    expect(lost).toBeGreaterThan(firstFound(firstPass));
    const lastChange = totalMs(periods) - (periods.at(-1)?.ms ?? 0);
    expect(firstPass[lost]!.atMs - lastChange).toBeGreaterThan(2100);
    expect(firstPass[lost]!.atMs - lastChange).toBeLessThan(3000);
    expect(
      firstPass.slice(lost).every((s) => s.sample.finding === 'looking' && s.sample.luminance === 0),
    ).toBe(true);
    // The same reader sees the light again: its place kept its run through the darkness, so the first
    // flash is the light's, told with the O's first dash, and nothing already read is handed on again.
    const again = watch(scene, 'SOS', totalMs(periods), { find: true }, reader, passMs);
    const refound = again.findIndex((s) => s.sample.foundNow === true);
    expect(again[refound]!.atMs).toBeCloseTo(4500, -2);
    const changes = again.slice(1, refound).filter((s, k) => s.lit !== again[k]!.lit);
    const before = again[refound]?.sample.before ?? [];
    expect(before.map((b) => b.lit)).toEqual(changes.map((s) => s.lit));
    expect(before[0]!.timeMicros / 1000 - passMs).toBeCloseTo(again.find((s) => s.lit)!.atMs, -2);
  });
});
