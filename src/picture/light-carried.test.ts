import { describe, expect, it } from 'vitest';
import { rekeyPeriods, TRANSMITTER_TIMING, wpmToUnitMs } from '../../support/keyed-light';
import { lightPeriods, totalMs } from '../../support/light-schedule';
import type { SceneOptions } from '../../support/light-scene';
import { uniformRandom } from '../../support/uniform-random';
import { agreement, firstFound, found, frames, watch } from '../../support/watch-finder';

describe('a light carried across the room', () => {
  // At 320 across a block is 4 pixels and a place 12: a light carried at 13 pixels a second leaves
  // every place within a second, a few periods in, and lights again after a character's gap where its
  // own pixels no longer are.
  const periods = rekeyPeriods(
    lightPeriods('PARIS PARIS'),
    { ...TRANSMITTER_TIMING, unitMs: wpmToUnitMs(10), jitter: 0 },
    uniformRandom(1),
  );
  it.each<[string, Partial<SceneOptions>]>([
    ['a furnished room', { textured: true, shake: 2 }],
    [
      'a plain room with a lamp to tell the shake',
      { shake: 3, parts: { lamps: [{ x: 40, y: 200, size: 4, level: 240 }] } },
    ],
  ])('is found in %s and followed to the end, framed as it moves', (_, room) => {
    const scene: Partial<SceneOptions> = {
      width: 320,
      height: 240,
      lightSize: 2,
      lightX: 0.2,
      lightY: 0.3,
      ...room,
      parts: { ...room.parts, lightVelocity: { x: 12, y: 6 } },
    };
    const seen = watch(scene, periods, totalMs(periods), { find: true, shortestDotMs: 48 });
    const first = firstFound(seen);
    expect(first).toBeGreaterThan(0);
    expect(seen[first]!.atMs).toBeLessThan(totalMs(periods) / 2);
    expect(seen.slice(first).every((s) => s.sample.finding === 'found')).toBe(true);
    const taken = found(seen);
    expect(taken.filter(frames).length / taken.length).toBeGreaterThan(0.6);
    expect(agreement(seen)).toBeGreaterThan(0.98);
  });

  // A one-pixel light is its one pixel's noise: at a deviation of 8 its frames stray past what holds a
  // level, and its flashes must still read as the light's while it walks off every place.
  it.each([1, 3])('is found and followed as one faint, noisy pixel (noise seed %i)', (seed) => {
    const scene: Partial<SceneOptions> = {
      width: 640,
      height: 480,
      lightSize: 1,
      lightX: 0.8,
      lightY: 0.6,
      light: 140,
      dark: 40,
      noise: 8,
      shake: 3,
      seed,
      parts: { lightVelocity: { x: -25, y: -6 } },
    };
    const own = lightPeriods('PARIS PARIS');
    const seen = watch(scene, own, totalMs(own), { find: true, shortestDotMs: 250 });
    const first = firstFound(seen);
    expect(first).toBeGreaterThan(0);
    expect(seen[first]!.atMs).toBeLessThan(totalMs(own) / 2);
    expect(agreement(seen)).toBeGreaterThan(0.95);
  });

  // Under five pixels a second its steps between lit frames are lost in the shake's errors, and a word's
  // gap takes it further than the box round it reaches.
  it('is followed through the gaps between words when carried slowly', () => {
    const scene: Partial<SceneOptions> = {
      width: 640,
      height: 480,
      lightSize: 2,
      lightX: 0.5,
      lightY: 0.9,
      noise: 4,
      textured: true,
      parts: { lightVelocity: { x: -3, y: 1 } },
    };
    const own = lightPeriods('TEST TEST TEST');
    const seen = watch(scene, own, totalMs(own), { find: true, shortestDotMs: 250 });
    const first = firstFound(seen);
    expect(first).toBeGreaterThan(0);
    expect(seen.slice(first).every((s) => s.sample.finding === 'found')).toBe(true);
    expect(agreement(seen)).toBeGreaterThan(0.98);
  });
});
