import { describe, expect, it } from 'vitest';
import { lightPeriods, totalMs } from '../../support/light-schedule';
import type { LightPeriod } from '../../support/light-schedule';
import { found, frames, watch } from '../../support/watch-finder';

describe('a light blinking on a fixed beat, as a hazard lamp does, is not Morse', () => {
  const hazard = { x: 120, y: 30, size: 3, level: 250, periodMs: 660, duty: 0.5, phaseMs: 0 };

  it('is never taken while a Morse light is in view', () => {
    const scene = { lightSize: 2, lightX: 0.6, lightY: 0.3, parts: { blinkers: [hazard] } };
    const seen = watch(scene, 'PARIS', totalMs(lightPeriods('PARIS')), { find: true, shortestDotMs: 250 });
    expect(found(seen).length).toBeGreaterThan(0);
    expect(found(seen).every(frames)).toBe(true);
  });

  // With the app's own dots six periods make a light: too few flashes to tell such a beat by.
  it.each([
    [330, 330],
    // A beat that is no whole number of frames: each flash is seen a frame early or late.
    [89, 266],
  ])(
    'is not taken when now and then a flash goes unseen, quick dots allowed: lit %d ms, dark %d ms',
    (litMs, darkMs) => {
      // Every fourth flash missed, as when the hand shakes the lamp out of the picture: longer gaps,
      // but each flash still comes on the beat.
      const beat = Array.from({ length: 40 }, (_, k): LightPeriod[] =>
        k % 4 === 3
          ? [{ lit: false, ms: litMs + darkMs }]
          : [
              { lit: true, ms: litMs },
              { lit: false, ms: darkMs },
            ],
      ).flat();
      const seen = watch({ lightSize: 3 }, beat, totalMs(beat), { find: true, shortestDotMs: 48 });
      expect(found(seen)).toEqual([]);
    },
  );

  it.each([250, 48])('alone reads nothing, dots from %d ms allowed', (shortestDotMs) => {
    const duties = [0.25, 0.5, 0.75].map((duty, k) => ({ ...hazard, x: 20 + 50 * k, duty }));
    const seen = watch({ parts: { blinkers: duties } }, undefined, 30_000, { find: true, shortestDotMs });
    expect(found(seen)).toEqual([]);
  });
});
