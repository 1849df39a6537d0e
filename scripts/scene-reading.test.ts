import { performance } from 'node:perf_hooks';
import { describe, expect, it } from 'vitest';
import { readScene } from './scene-reading';

const ROOM = {
  width: 320,
  height: 240,
  noise: 6,
  textured: true,
  lamp: true,
  screen: true,
  exposureEveryMs: 5000,
};

describe('reading a scene with "Find the light" on, through the reader', () => {
  it.each([
    ['the app’s own light', 4, false, 250],
    ['12 words a minute in Any speed', 12, true, undefined],
  ])(
    'reads %s, 2 pixels across, past a lamp, a screen and a shaking hand',
    async (_, wpm, anySpeed, shortestDotMs) => {
      const result = await readScene(
        {
          scene: { ...ROOM, lightSize: 2, shake: 5 },
          message: 'PARIS 73',
          wpm,
          anySpeed,
          fps: 30,
          reading: { find: true, shortestDotMs },
        },
        () => performance.now(),
      );
      expect(result.read).toBe('PARIS73');
      // What the light showed while it was being made sure of is read too: the first character comes
      // soon after it could have at the soonest, not a character or two later.
      expect(result.firstRightMs! - result.firstReadableMs!).toBeGreaterThanOrEqual(0);
      expect(result.firstRightMs! - result.firstReadableMs!).toBeLessThan(1500);
      // The outline is on the light through the shake whenever it shows, from its finding to the last flash.
      expect(result.outline.found).toBeGreaterThan(50);
      expect(result.outline.onLight).toBe(result.outline.found);
    },
    60_000,
  );

  it('reads nothing from a room with no blinking light', async () => {
    const result = await readScene(
      {
        scene: { ...ROOM, shake: 8 },
        wpm: 12,
        anySpeed: true,
        fps: 30,
        reading: { find: true },
        emptyMs: 60_000,
      },
      () => performance.now(),
    );
    expect(result.read).toBe('');
  }, 60_000);
});
