import type { LumaPicture, PixelRect } from './luma-picture';

/** Reused by every extent, so that measuring allocates nothing. */
const grown = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * The lit extent around the brightest pixel at (x, y), its last column and row included: grown a row or
 * a column at a time while the next one holds a pixel brighter than `half`, within `bounds`. Shared:
 * read it at once.
 */
export function extent(
  picture: LumaPicture,
  x: number,
  y: number,
  bounds: PixelRect,
  half: number,
): typeof grown {
  const minX = Math.max(0, bounds.left);
  const minY = Math.max(0, bounds.top);
  const maxX = Math.min(picture.width, bounds.left + bounds.width) - 1;
  const maxY = Math.min(picture.height, bounds.top + bounds.height) - 1;
  let left = x;
  let right = x;
  let top = y;
  let bottom = y;
  for (let grew = true; grew;) {
    const wider = left > minX && anyAbove(picture, left - 1, left - 1, top, bottom, half);
    if (wider) left--;
    const further = right < maxX && anyAbove(picture, right + 1, right + 1, top, bottom, half);
    if (further) right++;
    const higher = top > minY && anyAbove(picture, left, right, top - 1, top - 1, half);
    if (higher) top--;
    const lower = bottom < maxY && anyAbove(picture, left, right, bottom + 1, bottom + 1, half);
    if (lower) bottom++;
    grew = wider || further || higher || lower;
  }
  grown.left = left;
  grown.top = top;
  grown.right = right;
  grown.bottom = bottom;
  return grown;
}

function anyAbove(
  picture: LumaPicture,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
  level: number,
): boolean {
  const { plane, bytesPerRow } = picture;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) if ((plane[y * bytesPerRow + x] ?? 0) > level) return true;
  }
  return false;
}
