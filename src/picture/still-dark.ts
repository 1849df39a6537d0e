import { BLINK, EXPOSURE_REACH } from './blink-rules';

/**
 * A lossy stream codes a light of a pixel or two anew at every frame it sends, and the light's peak
 * comes out anywhere from half its contrast to all of it, from frame to frame and from one lit period
 * to the next, while the flat dark round it is sent as a copy of the frame before and holds still. A
 * run whose latest dark period held still, low and at the dark level seen before it, is judged so: its lit
 * period may move on its own side of the middle, and it matches the lit level seen when its contrast
 * over the dark lies within a factor of two of theirs. A screen that flickers beside a wall holds no
 * dark still: the wall's noise moves its brightest pixel by more.
 */
export function stillDarkLit(contrast: number, seenContrast: number): boolean {
  return contrast >= seenContrast / 2 && contrast <= 2 * seenContrast;
}

/** A dark period whose every frame lies this close to its level holds still, as no camera's noise does. */
export const STILL_LEVELS = 2;

/**
 * A dark this low moves by less than a level's match when the exposure steps: a lit level that moves
 * over it is the stream's coding, not the exposure, which moves both levels by one share.
 */
export const LOW_DARK = BLINK.levelMin / EXPOSURE_REACH;

/**
 * What the page is told of a light followed whose dark holds still: each frame as the light's own run
 * reads it, a lit one no dimmer than its lit level and a dark one no brighter than its dark. A lossy
 * stream shows a dot at half its contrast and a short gap at half as well, which no pair of thresholds
 * tells apart, while the run's edges, jumps over a frame or two, do.
 */
export const stillLuminance = (lit: boolean, value: number, litLevel: number, darkLevel: number) =>
  lit ? Math.max(value, litLevel) : Math.min(value, darkLevel);
