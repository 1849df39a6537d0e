import { describe, expect, it } from 'vitest';
import { lightPeriods, totalMs } from '../../support/light-schedule';
import type { SceneOptions } from '../../support/light-scene';
import { agreement, expectFollowed, flashesToFind, found, frames, watch } from '../../support/watch-finder';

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

  it('takes the light beside a brighter lamp two blocks off, which only its own block sees, by its sixth flash', () => {
    const parts = { lamps: [{ x: 108, y: 99, size: 5, level: 250 }] };
    const reading = { find: true, shortestDotMs: 250 };
    expect(flashesToFind({ ...plain, parts }, lightPeriods('PARIS'), reading)).toBeLessThanOrEqual(6);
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

describe('the light beside a screen in a plain room', () => {
  // Only the screen's sides tell the shake, too loosely for a block to be followed on its own, and the
  // screen a block beside the light jumps in every place round the light's own block: only places off
  // to the light's other side see it blink.
  const paris = (scene: Partial<SceneOptions>) => {
    const seen = watch(scene, 'PARIS PARIS', totalMs(lightPeriods('PARIS PARIS')), {
      find: true,
      shortestDotMs: 250,
    });
    return { seen, taken: found(seen) };
  };

  it.each([
    [640, 480, 10],
    [1280, 720, 20],
  ])('is found at %d×%d, %d pixels off, and framed while lit', (width, height, gap) => {
    const x = width / 2;
    const y = height / 2;
    const { seen, taken } = paris({
      width,
      height,
      lightSize: 3,
      lightX: (x + 1.5) / width,
      lightY: (y + 1.5) / height,
      shake: 5,
      parts: { screens: [{ x: x + 3 + gap, y: y - 30, w: 60, h: 60 }] },
    });
    expect(taken.length / seen.length).toBeGreaterThan(0.6);
    // While dark, the outline moves as the screen's sides tell, which may stray a pixel or two.
    expect(taken.filter((s) => s.lit).every(frames)).toBe(true);
    expect(agreement(seen)).toBeGreaterThan(0.98);
  });

  it('is never framed on the screen', () => {
    // The match strays from the screen's sides to nothing at all and back, and the follower looks
    // wider while the light is dark: the screen lit beside it is no far light.
    const { taken } = paris({
      width: 640,
      height: 480,
      lightSize: 5,
      lightX: 393.5 / 640,
      lightY: 300.5 / 480,
      light: 130,
      dark: 49,
      noise: 9,
      shake: 3,
      parts: { screens: [{ x: 404, y: 257, w: 47, h: 119 }] },
    });
    expect(taken.length).toBeGreaterThan(0);
    expect(taken.every((s) => Math.max(s.sample.region.width, s.sample.region.height) <= 10)).toBe(true);
    expect(taken.filter((s) => s.lit).every(frames)).toBe(true);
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

describe('a light beside a brighter lamp on a wall without noise', () => {
  // A lossy stream sends a dark wall flat. The lamp, nine pixels to the left, outshines the light in its
  // own place; the places to its right swing exactly as far as its own block, and their own blocks are dark.
  it('is taken by its own block', () => {
    expectFollowed({
      width: 640,
      height: 480,
      lightSize: 4,
      lightX: 429 / 640,
      lightY: 437 / 480,
      light: 237,
      dark: 12,
      textured: true,
      noise: 0,
      parts: { lamps: [{ x: 414, y: 435, size: 6, level: 254 }] },
    });
  });
});

describe('a light followed off its place', () => {
  // A spot followed off its place is judged on the few periods it saw itself, so that a carried light
  // is taken before it leaves: a beat that stays where it is must still pass its place's longer count.
  it('is not taken while it stays where it is: a room of blinkers, screens and exposure steps', () => {
    const scene: Partial<SceneOptions> = {
      width: 640,
      height: 480,
      textured: true,
      shake: 7,
      exposureEveryMs: 4186,
      noise: 6,
      seed: 1017,
      parts: {
        lamps: [{ x: 114, y: 213, size: 4, level: 254 }],
        screens: [
          { x: 106, y: 44, w: 55, h: 80 },
          { x: 398, y: 290, w: 135, h: 104 },
        ],
        blinkers: [
          { x: 526, y: 45, size: 5, level: 247, periodMs: 457.85, duty: 0.25, phaseMs: 360.95 },
          { x: 116, y: 123, size: 5, level: 224, periodMs: 717.27, duty: 0.5, phaseMs: 560.15 },
        ],
      },
    };
    const seen = watch(scene, undefined, 60_000, { find: true, shortestDotMs: 48 });
    expect(found(seen)).toEqual([]);
  });
});
