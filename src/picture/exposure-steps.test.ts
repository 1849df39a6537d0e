import { describe, expect, it } from 'vitest';
import { lightPeriods, totalMs } from '../../support/light-schedule';
import { agreement, firstFound, found, frames, watch } from '../../support/watch-finder';

describe('a light found while the exposure steps', () => {
  // Every two seconds the exposure moves every level by up to a quarter, the light's lit level with
  // them: a run of periods must carry on past each step, or no run grows long enough to make a light.
  it.each([1, 2, 3, 4, 5])('is found before the R of PARIS ends, and read (room %d)', (seed) => {
    const scene = {
      width: 640,
      height: 240,
      lightSize: 2,
      lightX: 0.6,
      lightY: 0.5,
      light: 120,
      dark: 20,
      noise: 6,
      textured: true,
      shake: 3,
      exposureEveryMs: 2000,
      seed,
    };
    const seen = watch(scene, 'PARIS PARIS', totalMs(lightPeriods('PARIS PARIS')), {
      find: true,
      shortestDotMs: 250,
    });
    expect(seen[firstFound(seen)]?.atMs).toBeLessThan(totalMs(lightPeriods('PAR')));
    expect(found(seen).every(frames)).toBe(true);
    expect(agreement(seen)).toBeGreaterThan(0.95);
  });
});
