import { describe, expect, it } from 'vitest';
import { uniformRandom } from '../../support/uniform-random';
import { BrightAnchors } from './bright-anchors';
import type { LumaPicture } from './luma-picture';
import { RoomBlocks } from './room-blocks';

const WIDTH = 320;
const HEIGHT = 240;
const FRAME_MS = 1000 / 30;

interface Lamp {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  /** A lamp that blinks: dark for the last 400 ms of every `periodMs`. */
  readonly periodMs?: number;
}

/** A plain, noisy room with square lamps at `atMs`, its content moved right by `dx` and down by `dy`. */
function room(lamps: readonly Lamp[], dx: number, dy: number, atMs: number, seed: number): LumaPicture {
  const random = uniformRandom(seed);
  const plane = new Uint8Array(WIDTH * HEIGHT).map(() => 30 + Math.round(8 * (random() - 0.5)));
  for (const { x, y, size, periodMs } of lamps) {
    if (periodMs !== undefined && atMs % periodMs >= periodMs - 400) continue;
    for (let row = y + dy; row < y + dy + size; row++)
      plane.fill(250, row * WIDTH + x + dx, row * WIDTH + x + dx + size);
  }
  return { width: WIDTH, height: HEIGHT, bytesPerRow: WIDTH, plane };
}

/** Reads a picture a frame for each of `path` (the content's offset) and gives the offsets the anchors tell. */
function follow(lamps: readonly Lamp[], path: readonly (readonly [number, number])[]) {
  const blocks = new RoomBlocks();
  blocks.resize(WIDTH, HEIGHT, 3);
  const anchors = new BrightAnchors();
  anchors.setBlock(blocks.block);
  let offsetX = 0;
  let offsetY = 0;
  return path.map(([dx, dy], k) => {
    const atMs = k * FRAME_MS;
    const picture = room(lamps, dx, dy, atMs, k + 1);
    const known = anchors.track(picture, offsetX, offsetY, atMs);
    if (known) {
      offsetX = anchors.offsetX;
      offsetY = anchors.offsetY;
    }
    blocks.take(picture, offsetX, offsetY);
    anchors.acquire(picture, blocks, offsetX, offsetY, atMs);
    return known ? ([offsetX, offsetY] as const) : undefined;
  });
}

describe('BrightAnchors', () => {
  // Three seconds held still, then a hand's sway of up to 9 pixels between frames.
  const still = Array.from({ length: 90 }, () => [0, 0] as const);
  const sway = [
    [2, -1],
    [5, -3],
    [9, -4],
    [4, 2],
    [-3, 5],
    [-6, 6],
    [-2, 0],
  ] as const;
  const path = [...still, ...sway];
  // Trusted once lit for longer than a Morse dash: 1.5 s, 45 frames, after the three that find it.
  const trustedFrom = 3 + 46;

  it.each<[string, Lamp[]]>([
    ['one small lamp', [{ x: 100, y: 80, size: 3 }]],
    [
      'two lamps',
      [
        { x: 100, y: 80, size: 3 },
        { x: 220, y: 150, size: 8 },
      ],
    ],
  ])('tells the shake of a plain room from %s once it has stayed lit for longer than a dash', (_, lamps) => {
    const told = follow(lamps, path);
    expect(told.slice(0, trustedFrom - 1)).toEqual(told.slice(0, trustedFrom - 1).map(() => undefined));
    expect(told.slice(trustedFrom + 1)).toEqual(path.slice(trustedFrom + 1));
  });

  it.each<[string, Lamp[]]>([
    ['nothing bright', []],
    ['only a lamp too big to be one', [{ x: 40, y: 40, size: 60 }]],
    [
      'only a lamp lit for a second at a time, as a slow dash is',
      [{ x: 100, y: 80, size: 3, periodMs: 1400 }],
    ],
  ])('tells nothing with %s', (_, lamps) => {
    expect(follow(lamps, path)).toEqual(path.map(() => undefined));
  });
});
