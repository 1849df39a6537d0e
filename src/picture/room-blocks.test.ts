/*
 * Checks the byte-wise maximum against plain arithmetic, then that one bright pixel lands in the
 * right slot of the block grid, and in no other. The grid cases vary row length, plane start and
 * picture offset, since these decide how rows are read and where blocks are cut.
 */
import { describe, expect, it } from 'vitest';
import { uniformRandom } from '../../support/uniform-random';
import { byteMax, RoomBlocks, wrap } from './room-blocks';

describe('byteMax', () => {
  it('takes the greater of each byte, for every pair of byte values and at random', () => {
    const misses: number[][] = [];
    for (let a = 0; a < 256; a++) {
      for (let b = 0; b < 256; b++) {
        // The multiplication copies one value into all four bytes, 200 giving 0xC8C8C8C8; `>>> 0`
        // undoes the sign `Math.imul` may leave.
        const got = byteMax(Math.imul(a, 0x01010101) >>> 0, Math.imul(b, 0x01010101) >>> 0);
        if (got !== Math.imul(Math.max(a, b), 0x01010101) >>> 0) misses.push([a, b]);
      }
    }
    const random = uniformRandom(3);
    for (let k = 0; k < 10_000; k++) {
      // Here the four bytes differ, so a borrow or carry from one byte into its neighbour would
      // show.
      const a = Math.trunc(random() * 2 ** 32);
      const b = Math.trunc(random() * 2 ** 32);
      const got = byteMax(a, b);
      for (let shift = 0; shift < 32; shift += 8) {
        if (((got >>> shift) & 255) !== Math.max((a >>> shift) & 255, (b >>> shift) & 255))
          misses.push([a, b]);
      }
    }
    expect(misses).toEqual([]);
  });
});

describe('RoomBlocks', () => {
  // 64 wide: blocks of 2 pixels (at least 2; an 80th of the width below that).
  it.each([
    ['four pixels a word', 64, 64, 0],
    ['a pixel at a time: rows of an odd length', 63, 63, 0],
    ['a pixel at a time: a plane that starts off a word', 64, 64, 1],
  ])(
    'keeps a lone bright pixel as its block’s brightest, the blocks laid on the room (%s)',
    (_, width, row, start) => {
      const height = 20;
      const blocks = new RoomBlocks();
      blocks.resize(width, height);
      expect(blocks.block).toBe(2);
      const memory = new Uint8Array(start + row * height).fill(30);
      const plane = memory.subarray(start);
      for (const [x, y, ox, oy] of [
        [0, 0, 0, 0],
        [37, 11, 0, 0],
        [37, 11, 5, -3],
        [width - 1, height - 1, -7, 4],
      ] as const) {
        plane.fill(30);
        plane[y * row + x] = 200;
        blocks.take({ width, height, bytesPerRow: row, plane }, ox, oy);
        // Pixel (37, 11) moved by (5, -3) lies in block (16, 7): with 36 slots a row, slot 7 * 36
        // + 16 = 268.
        const bx = Math.floor((x - ox) / 2);
        const by = Math.floor((y - oy) / 2);
        const slot = wrap(by, blocks.slotsY) * blocks.slotsX + wrap(bx, blocks.slotsX);
        expect(blocks.blockMax[slot], `(${x}, ${y}) moved by (${ox}, ${oy})`).toBe(200);
        // The three grids take turns, so the fourth picture is written over the first one's;
        // unless cleared, the old 200 in slot 0, now out of view, would be counted too.
        expect(blocks.blockMax.filter((v) => v === 200).length).toBe(1);
        expect(blocks.blockMax.filter((v) => v !== 30 && v !== 200 && v !== 0).length).toBe(0);
      }
    },
  );
});
