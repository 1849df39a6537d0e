import { describe, expect, it } from 'vitest';
import type { SceneOptions } from '../../support/light-scene';
import { uniformRandom } from '../../support/uniform-random';
import { expectFollowed } from '../../support/watch-finder';
import { ExposureSteps } from './exposure-steps';
import { RoomBlocks, wrap } from './room-blocks';

/**
 * Frames of 320 by 240 (blocks of 4 pixels, 60 rows of them), each painted by `paint` from a pixel's
 * place and its room's level, with a camera's noise; what `see` tells of each frame after the first,
 * as the share each row of blocks moved by, to a tenth.
 */
function told(paints: readonly ((x: number, y: number, level: number) => number)[]): number[][] {
  const width = 320;
  const height = 240;
  const random = uniformRandom(5);
  const room = Array.from({ length: width * height }, () => 80 + Math.trunc(random() * 60));
  const blocks = new RoomBlocks();
  blocks.resize(width, height);
  const steps = new ExposureSteps();
  steps.resize(blocks);
  const out: number[][] = [];
  paints.forEach((paint, k) => {
    const plane = new Uint8Array(width * height);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        plane[y * width + x] = paint(x, y, room[y * width + x] ?? 0) + 6 * (random() - 0.5);
    blocks.take({ width, height, plane, bytesPerRow: width }, 0, 0);
    if (k === 0) return;
    steps.see(blocks, 0, 79, 0, 59);
    out.push(
      Array.from(
        { length: 60 },
        (_, by) => Math.round(10 * (steps.shares[wrap(by, blocks.slotsY)] ?? 0)) / 10,
      ),
    );
  });
  return out;
}

const rowsAt = (count: number, share: number) => Array<number>(count).fill(share);

describe('ExposureSteps', () => {
  const still = (_x: number, _y: number, level: number) => level;

  it('tells a step that sweeps down the frame, the rows below it first and those above a frame later', () => {
    const half = (_x: number, y: number, level: number) => (y >= 150 ? level * 1.2 : level);
    const whole = (_x: number, _y: number, level: number) => level * 1.2;
    const [first, second, after] = told([still, half, whole, whole]);
    // Row 37 holds pixel rows 148 to 151: the step cuts it, and it may show either share.
    expect(first?.slice(0, 37)).toEqual(rowsAt(37, 1));
    expect(first?.slice(38)).toEqual(rowsAt(22, 1.2));
    expect(second?.slice(0, 37)).toEqual(rowsAt(37, 1.2));
    expect(after).toEqual(rowsAt(60, 1));
  });

  type Paint = (x: number, y: number, level: number) => number;
  const darkRoom =
    (screen: number): Paint =>
    (x, y) =>
      y >= 190 && x < 120 ? screen : 20;
  it.each<[string, Paint, Paint]>([
    ['only the noise moves', still, still],
    [
      'a band across the middle rows brightens',
      still,
      (_x, y, level) => (y >= 80 && y < 130 ? level * 1.3 : level),
    ],
    ['a screen at the foot of a dark room jumps', darkRoom(150), darkRoom(200)],
  ])('tells no step when %s', (_, before, after) => {
    expect(told([before, after])).toEqual([rowsAt(60, 1)]);
  });
});

describe('a light whose levels the exposure steps', () => {
  // A light of one pixel beside a lamp, in a furnished room: only its own block sees it blink, and a
  // block's run must hold half as many periods again as a place's, longer than the exposure holds still.
  const scene: Partial<SceneOptions> = {
    width: 640,
    height: 480,
    lightSize: 1,
    lightX: 0.6,
    lightY: 0.9,
    light: 150,
    dark: 37,
    noise: 8,
    shake: 4,
    textured: true,
    exposureEveryMs: 3000,
    parts: { lamps: [{ x: 390, y: 426, size: 5, level: 220 }] },
  };

  it('is found and followed though every level moves by a share every three seconds', () => {
    expectFollowed(scene);
  });
});
