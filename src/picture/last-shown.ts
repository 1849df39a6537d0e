import type { Peak } from './luma-picture';

/**
 * Where the light's box lay in the last frame read, in the picture's pixels: a light that stays where it
 * is shows there again, however the picture's motion was matched since.
 */
export class LastShown {
  private left = Number.NaN;
  private top = Number.NaN;
  private right = Number.NaN;
  private bottom = Number.NaN;

  /** The box lay from (`left`, `top`) up to (`right`, `bottom`), those excluded. */
  set(left: number, top: number, right: number, bottom: number): void {
    this.left = left;
    this.top = top;
    this.right = right;
    this.bottom = bottom;
  }

  /** Whether `peak` lies in the box, give or take `margin` pixels. */
  holds(peak: Peak, margin: number): boolean {
    return (
      peak.x >= this.left - margin &&
      peak.x < this.right + margin &&
      peak.y >= this.top - margin &&
      peak.y < this.bottom + margin
    );
  }
}
