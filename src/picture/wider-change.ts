import { BLINK } from './blink-rules';
import { wrap } from './room-blocks';
import type { RoomBlocks } from './room-blocks';

/**
 * How far from a light's own block the ring of blocks lies that a light of a few pixels, with what a
 * lossy stream smears round it, never reaches.
 */
const RING = 3;
/** This many blocks of the ring brightening with the light say that something bigger changed. */
const RING_RISEN = 6;

/**
 * Whether block (`x`, `y`) of the room brightened as part of something bigger: a screen, a part of the
 * picture that the exposure lit, rather than a small light. Blocks of the ring round it that brightened
 * by half the light's `contrast` or more at the same time tell; a light leaves them as they were.
 */
export function widerChange(blocks: RoomBlocks, x: number, y: number, contrast: number): boolean {
  const { slotsX, slotsY } = blocks;
  // Noise and a lossy stream move a block's brightest pixel by less than an edge.
  const rise = Math.max(contrast / 2, BLINK.jump);
  let risen = 0;
  for (let dy = -RING; dy <= RING; dy++) {
    const row = wrap(y + dy, slotsY) * slotsX;
    const edge = dy === -RING || dy === RING;
    for (let dx = -RING; dx <= RING; dx += edge ? 1 : 2 * RING) {
      if (blocks.rise(row + wrap(x + dx, slotsX)) >= rise && ++risen >= RING_RISEN) return true;
    }
  }
  return false;
}
