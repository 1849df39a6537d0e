import { PlaneWords } from './luma-picture';
import type { LumaPicture } from './luma-picture';

/** `a` modulo `n`, from 0 up to `n` whatever the sign of `a`. */
export const wrap = (a: number, n: number) => ((a % n) + n) % n;

/**
 * A far light spans the same few pixels in a large picture as in a small one, and so do the gap to a
 * lamp beside it and the hand's shake: a block wider than this holds the lamp with the light, and the
 * room's noise over its many pixels lifts its dark level towards a faint light's lit one.
 */
const LARGEST_BLOCK = 12;

const HIGH_BITS = 0x80808080;
const LOW_BITS = 0x7f7f7f7f;

/** The greater of each of the four bytes of `a` and `b`, compared as unsigned numbers. */
export function byteMax(a: number, b: number): number {
  // Each byte's high bit of `low` says whether a's low seven bits reach b's; with no borrow between
  // bytes, since every byte of (a | HIGH_BITS) is at least 0x80.
  const low = (a | HIGH_BITS) - (b & LOW_BITS);
  const atLeast = ((a & ~b) | (~(a ^ b) & low)) & HIGH_BITS;
  const mask = Math.imul(atLeast >>> 7, 0xff);
  return ((a & mask) | (b & ~mask)) >>> 0;
}

/**
 * The picture cut into square blocks of about an 80th of its width (at most 12 pixels), each kept as
 * its brightest pixel, so that a light of a pixel or two stays whole. The blocks are laid on the room
 * rather than on the picture: shifted by the picture's motion, a block holds the same part of the room
 * as the hand shakes. Block (bx, by) of the room, whose left edge lies at bx * block + offsetX in the picture, is
 * kept in slot (bx mod slotsX, by mod slotsY), so that the grid wraps round as the picture moves.
 */
export class RoomBlocks {
  block = 2;
  slotsX = 0;
  slotsY = 0;
  /** The brightest pixel of each block in view, by slot; 0 for a slot out of view. */
  blockMax = new Uint8Array(0);
  /** The same, a frame and two frames before: an edge may take a frame in between. */
  blockMaxBefore = new Uint8Array(0);
  blockMaxEarlier = new Uint8Array(0);
  private columnMax = new Uint8Array(0);
  /** The same memory as `columnMax`, four columns a word. */
  private columnWords = new Uint32Array(0);
  private readonly words = new PlaneWords();
  private blockBounds = new Int32Array(0);
  private blockColumns = new Int32Array(0);

  /**
   * Cuts pictures of `width` by `height`, with room for `spare` blocks out of view on every side: a
   * place at the picture's edge reaches past it, where the blocks read 0, and they must not wrap round
   * onto blocks in view.
   */
  resize(width: number, height: number, spare = 1): void {
    this.block = Math.max(2, Math.min(LARGEST_BLOCK, Math.round(width / 80)));
    // Room for every block in view, the two cut by the picture's edges, and the spare ones.
    this.slotsX = Math.ceil(width / this.block) + 2 + 2 * spare;
    this.slotsY = Math.ceil(height / this.block) + 2 + 2 * spare;
    this.blockMax = new Uint8Array(this.slotsX * this.slotsY);
    this.blockMaxBefore = new Uint8Array(this.blockMax.length);
    this.blockMaxEarlier = new Uint8Array(this.blockMax.length);
    this.columnWords = new Uint32Array(Math.ceil(width / 4));
    this.columnMax = new Uint8Array(this.columnWords.buffer);
    this.blockBounds = new Int32Array(this.slotsX + 1);
    this.blockColumns = new Int32Array(this.slotsX);
  }

  /** Each block's brightest pixel, the blocks laid on the room: a block's slot wraps round the grid. */
  take(picture: LumaPicture, ox: number, oy: number): void {
    const { width, height, plane, bytesPerRow } = picture;
    const blockMax = this.blockMaxEarlier;
    this.blockMaxEarlier = this.blockMaxBefore;
    this.blockMaxBefore = this.blockMax;
    this.blockMax = blockMax;
    const { block, slotsX, slotsY, columnMax } = this;
    blockMax.fill(0);
    const firstBlockX = Math.floor(-ox / block);
    // Where each block begins along a row, and its slot's column: the same for every row of the frame.
    const bounds = this.blockBounds;
    let segments = 0;
    for (let bx = firstBlockX, x = 0; x < width; bx++, segments++) {
      bounds[segments] = x;
      this.blockColumns[segments] = wrap(bx, slotsX);
      x = Math.min(width, (bx + 1) * block + ox);
    }
    bounds[segments] = width;
    const words = this.words.of(picture);
    const wordOffset = plane.byteOffset >>> 2;
    // The brightest of each column over a band of rows that one row of blocks covers, then of each block.
    for (let y = 0; y < height;) {
      const blockY = Math.floor((y - oy) / block);
      const bandEnd = Math.min(height, (blockY + 1) * block + oy);
      columnMax.fill(0);
      if (words) {
        const columnWords = this.columnWords;
        const wordsPerRow = bytesPerRow >>> 2;
        const rowWords = width >>> 2;
        for (; y < bandEnd; y++) {
          const start = y * wordsPerRow + wordOffset;
          for (let w = 0; w < rowWords; w++) {
            columnWords[w] = byteMax(words[start + w] ?? 0, columnWords[w] ?? 0);
          }
        }
      } else {
        for (; y < bandEnd; y++) {
          const start = y * bytesPerRow;
          for (let x = 0; x < width; x++) {
            const v = plane[start + x] ?? 0;
            if (v > (columnMax[x] ?? 0)) columnMax[x] = v;
          }
        }
      }
      const rowSlot = wrap(blockY, slotsY) * slotsX;
      for (let k = 0; k < segments; k++) {
        let max = 0;
        const end = bounds[k + 1] ?? width;
        for (let x = bounds[k] ?? 0; x < end; x++) {
          const v = columnMax[x] ?? 0;
          if (v > max) max = v;
        }
        blockMax[rowSlot + (this.blockColumns[k] ?? 0)] = max;
      }
    }
  }

  /** How much the block in `slot` has brightened over the last frame or two. */
  rise(slot: number): number {
    const before = Math.min(this.blockMaxBefore[slot] ?? 0, this.blockMaxEarlier[slot] ?? 0);
    return (this.blockMax[slot] ?? 0) - before;
  }

  /** How much the block that holds the picture's pixel (x, y) has brightened over the last frame or two. */
  riseAt(x: number, y: number, ox: number, oy: number): number {
    const { block, slotsX, slotsY } = this;
    return this.rise(
      wrap(Math.floor((y - oy) / block), slotsY) * slotsX + wrap(Math.floor((x - ox) / block), slotsX),
    );
  }
}
