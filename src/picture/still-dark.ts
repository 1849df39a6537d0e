/**
 * A lossy stream codes a light of a pixel or two anew at every frame it sends, and the light's peak
 * comes out anywhere from half its contrast to all of it, from frame to frame and from one lit period
 * to the next, while the flat dark round it is sent as a copy of the frame before and holds still. A
 * run whose latest dark period held the dark level seen before it is judged so: its lit period may
 * move on its own side of the middle, and it matches the lit level seen when its contrast over the
 * dark lies within a factor of two of theirs. A screen that flickers holds no dark level still.
 */
export function stillDarkLit(contrast: number, seenContrast: number): boolean {
  return contrast >= seenContrast / 2 && contrast <= 2 * seenContrast;
}

/** A dark period whose every frame lies this close to its level holds still, as no camera's noise does. */
export const STILL_LEVELS = 2;

/**
 * The lit level that the page's thresholds are set from, for a light found whose dark holds still: the
 * lowest its lit frames came out at, down at once and up by halves from one lit period to the next, so
 * that the upper threshold, two thirds of the way up, stays below the frames of its next dot.
 */
export class StillLitLevel {
  private lowest = Number.POSITIVE_INFINITY;
  private kept = Number.NaN;

  /** The light read at `value` with its tracker's period `kind` (1 lit), its dark before `still`. */
  step(kind: number, value: number, still: boolean): void {
    if (kind === 1) {
      this.lowest = Math.min(this.lowest, value);
      return;
    }
    if (!Number.isFinite(this.lowest)) return;
    const low = this.lowest;
    this.kept = !still ? Number.NaN : Number.isNaN(this.kept) ? low : Math.min(low, (this.kept + low) / 2);
    this.lowest = Number.POSITIVE_INFINITY;
  }

  /** The lit level to tell the page, `lit` being the one its tracker keeps. */
  level(lit: number): number {
    return Number.isNaN(this.kept) ? lit : Math.min(lit, this.kept);
  }

  reset(): void {
    this.lowest = Number.POSITIVE_INFINITY;
    this.kept = Number.NaN;
  }
}
