import { describe, expect, it } from 'vitest';
import { lightPeriods, totalMs } from '../../support/light-schedule';
import type { SceneOptions } from '../../support/light-scene';
import { agreement, firstFound, found, frames, watch } from '../../support/watch-finder';

describe('a lamp in the light’s own block', () => {
  // At 1280 across the blocks are 12 pixels: a lamp two pixels from the light, brighter than it, is its
  // block's brightest pixel whether the light is lit or not, and the place round it is the lamp's too.
  const room: Partial<SceneOptions> = {
    width: 1280,
    height: 120,
    lightSize: 2,
    lightX: 101 / 1280,
    lightY: 61 / 120,
    light: 180,
    noise: 4,
  };

  it.each<[string, Partial<SceneOptions>]>([
    ['beside it, a still picture', { parts: { lamps: [{ x: 104, y: 59, size: 3, level: 250 }] } }],
    [
      'below it, the hand shaking',
      {
        shake: 4,
        parts: {
          lamps: [
            { x: 100, y: 64, size: 3, level: 240 },
            { x: 600, y: 30, size: 6, level: 250 },
          ],
        },
      },
    ],
  ])('finds the light with a lamp %s, within the first word, and reads it', (_, scene) => {
    const seen = watch({ ...room, ...scene }, 'PARIS PARIS', totalMs(lightPeriods('PARIS PARIS')), {
      find: true,
      shortestDotMs: 250,
    });
    const first = seen[firstFound(seen)];
    expect(first?.atMs).toBeLessThan(totalMs(lightPeriods('PARIS')));
    expect(found(seen).every(frames)).toBe(true);
    expect(agreement(seen)).toBeGreaterThan(0.98);
  });
});
