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

interface Told {
  /** The offset the blocks are laid at, and whether the motion is known. */
  readonly offset: readonly [number, number];
  readonly known: boolean;
  readonly laidSinceMs: number;
}

/**
 * Reads a picture a frame for each of `path` (the content's offset), the motion told by nothing else
 * when `untold`, and gives what the anchors tell at each.
 */
function tell(lamps: readonly Lamp[], path: readonly (readonly [number, number])[], untold: boolean): Told[] {
  const blocks = new RoomBlocks();
  blocks.resize(WIDTH, HEIGHT, 3);
  const anchors = new BrightAnchors();
  anchors.setBlock(blocks.block);
  let offsetX = 0;
  let offsetY = 0;
  return path.map(([dx, dy], k) => {
    const atMs = k * FRAME_MS;
    const picture = room(lamps, dx, dy, atMs, k + 1);
    const known = anchors.track(picture, offsetX, offsetY, atMs, untold);
    if (known || anchors.laying) {
      offsetX = anchors.offsetX;
      offsetY = anchors.offsetY;
    }
    blocks.take(picture, offsetX, offsetY);
    anchors.acquire(picture, blocks, offsetX, offsetY, atMs);
    return { offset: [offsetX, offsetY] as const, known, laidSinceMs: anchors.laidSinceMs };
  });
}

/** The offsets the anchors tell where they know the motion, frame by frame. */
const follow = (lamps: readonly Lamp[], path: readonly (readonly [number, number])[]) =>
  tell(lamps, path, false).map(({ offset, known }) => (known ? offset : undefined));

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

  describe('in a room whose motion nothing else tells', () => {
    const lamp = { x: 100, y: 80, size: 3 };
    // A hand's gentle sway from the first frames on, a pixel or two a frame.
    const gentle = [
      [0, 0],
      [1, 0],
      [2, 1],
      [1, 2],
      [0, 1],
      [-1, 0],
      [-2, -1],
      [-1, -1],
    ] as const;
    const swaying = Array.from({ length: 70 }, (_, k) => gentle[k % gentle.length] ?? ([0, 0] as const));

    it('lays the blocks by a lamp on trial from the frames that find it, and tells when once it is trusted', () => {
      const told = tell([lamp], swaying, true);
      console.log(
        JSON.stringify(told.slice(0, 60).map((t, k) => [k, t.offset, swaying[k], t.known, t.laidSinceMs])),
      );
      // Found at the third frame, it lays the blocks from the fourth, as the room lay then.
      const [x2, y2] = swaying[2] ?? [0, 0];
      expect(told.slice(3).map((t) => t.offset)).toEqual(swaying.slice(3).map(([x, y]) => [x - x2, y - y2]));
      // Known only once it has stayed lit for longer than a dash, and told then when it began.
      const knownFrom = told.findIndex((t) => t.known);
      expect((knownFrom - 2) * FRAME_MS).toBeGreaterThanOrEqual(1500);
      expect(told.slice(knownFrom).every((t) => t.known)).toBe(true);
      const laid = told.flatMap((t, k) => (t.laidSinceMs < Number.POSITIVE_INFINITY ? [k] : []));
      expect(laid).toEqual([knownFrom - 1, knownFrom]);
      expect(told[knownFrom]?.laidSinceMs).toBe(2 * FRAME_MS);
    });

    it('puts the blocks back where they lay when a lamp on trial goes dark, as a slow dash does', () => {
      const dash = { ...lamp, periodMs: 1400 };
      const told = tell([dash], swaying, true);
      const darkFrames = told.filter((_, k) => (k * FRAME_MS) % 1400 >= 1000);
      expect(darkFrames.map((t) => t.offset)).toEqual(darkFrames.map(() => [0, 0]));
      expect(told.some((t) => t.known || t.laidSinceMs < Number.POSITIVE_INFINITY)).toBe(false);
      // While lit, it laid them with the sway.
      const step = (offsets: readonly (readonly [number, number])[]) =>
        offsets
          .slice(4, 29)
          .map(([x, y], k) => [x - (offsets[k + 3]?.[0] ?? 0), y - (offsets[k + 3]?.[1] ?? 0)]);
      expect(step(told.map((t) => t.offset))).toEqual(step(swaying));
    });
  });
});
