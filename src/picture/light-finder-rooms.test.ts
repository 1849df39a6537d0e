import { describe, expect, it } from 'vitest';
import { lightPeriods, totalMs } from '../../support/light-schedule';
import type { SceneOptions } from '../../support/light-scene';
import { agreement, expectFollowed, found, frames, watch } from '../../support/watch-finder';

describe('finding the light in a plain room', () => {
  // At 320 across the blocks are 4 pixels, and a plain room's places reach three of them either way:
  // a lamp two blocks off outshines the light in every place that holds the light's own block.
  const plain: Partial<SceneOptions> = {
    width: 320,
    height: 240,
    lightSize: 2,
    lightX: 101 / 320,
    lightY: 101 / 240,
    shake: 3,
  };

  it.each<[string, Partial<SceneOptions>['parts']]>([
    ['a brighter lamp two blocks off', { lamps: [{ x: 108, y: 99, size: 5, level: 250 }] }],
    [
      'lamps on either side',
      {
        lamps: [
          { x: 108, y: 99, size: 5, level: 250 },
          { x: 88, y: 96, size: 3, level: 230 },
        ],
      },
    ],
  ])('finds the light beside %s, the lamps telling the shake', (_, parts) => {
    expectFollowed({ ...plain, parts });
  });

  it('finds nothing in a plain room whose lamps shake, with a hazard lamp beside them', () => {
    const parts = {
      lamps: [
        { x: 108, y: 99, size: 5, level: 250 },
        { x: 200, y: 40, size: 8, level: 240 },
      ],
      blinkers: [{ x: 118, y: 99, size: 3, level: 250, periodMs: 660, duty: 0.5, phaseMs: 0 }],
    };
    const seen = watch({ ...plain, shake: 6, exposureEveryMs: 3000, parts }, undefined, 60_000, {
      find: true,
      shortestDotMs: 48,
    });
    expect(found(seen)).toEqual([]);
  });
});

describe('finding the light past screens that jump', () => {
  // Screens that jump pull the picture's profiles, and the match strays further than the hand shakes:
  // a lamp a block above the light then falls into the light's own block, but the lamp itself moves
  // only with the hand.
  it('finds the light five pixels below a brighter lamp', () => {
    const scene: Partial<SceneOptions> = {
      width: 640,
      height: 480,
      lightSize: 5,
      lightX: 149.5 / 640,
      lightY: 421.5 / 480,
      light: 222,
      dark: 14,
      shake: 6,
      parts: {
        lamps: [{ x: 147, y: 410, size: 5, level: 242 }],
        screens: [
          { x: 193, y: 334, w: 54, h: 114 },
          { x: 291, y: 123, w: 152, h: 56 },
        ],
      },
    };
    expectFollowed(scene);
  });
});

describe('finding the light beside a screen in a plain room', () => {
  // With no lamp and no furniture, the picture's profiles hold only a screen that jumps in brightness
  // every frame or two, and the hand's shake is told by the screen's sides alone; until it is, the
  // light, two blocks from the screen, moves in and out of the places that hold it as the hand shakes.
  it('finds and follows a light 8 pixels beside the screen, shaken ±4', () => {
    const scene: Partial<SceneOptions> = {
      width: 320,
      height: 240,
      lightSize: 2,
      lightX: 129 / 320,
      lightY: 121 / 240,
      light: 150,
      shake: 4,
      noise: 6,
      parts: { screens: [{ x: 136, y: 90, w: 40, h: 60 }] },
    };
    const seen = watch(scene, 'PARIS PARIS', totalMs(lightPeriods('PARIS PARIS')), {
      find: true,
      shortestDotMs: 250,
    });
    const taken = found(seen);
    expect(taken.length / seen.length).toBeGreaterThan(0.6);
    expect(taken.filter(frames).length / taken.length).toBeGreaterThan(0.9);
    expect(agreement(seen)).toBeGreaterThan(0.98);
  });
});

describe('what lights up wider than a far light', () => {
  // A screen's corner or a window's edge, swept by the shake and the exposure, may blink for long
  // enough to pass for a light; a far light spans a few pixels, what a lossy stream smears included.
  it.each([
    [5, true],
    [14, false],
  ])('is not taken for one: a square of %d pixels keying Morse is taken: %s', (lightSize, taken) => {
    const scene = { width: 320, height: 240, lightSize, lightX: 0.4, lightY: 0.6, textured: true, shake: 2 };
    const seen = watch(scene, 'PARIS PARIS', totalMs(lightPeriods('PARIS PARIS')), {
      find: true,
      shortestDotMs: 250,
    });
    expect(found(seen).length > 0).toBe(taken);
  });
});

describe('finding the light in a large picture', () => {
  // A far light spans the same few pixels at 1280 across as at 640, and so does the gap to a lamp
  // beside it: blocks of an 80th of the width (16 pixels) would hold both, the lamp outshining the light.
  it('finds a 2-pixel light six pixels beside a brighter lamp', () => {
    expectFollowed({
      width: 1280,
      height: 120,
      lightSize: 2,
      lightX: 101 / 1280,
      lightY: 61 / 120,
      parts: { lamps: [{ x: 108, y: 60, size: 4, level: 250 }] },
    });
  });
});
