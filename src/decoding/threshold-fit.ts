/** The dark and the light level are taken at these fractions of the sorted samples. */
const DARK_PERCENTILE = 0.1;
const LIGHT_PERCENTILE = 0.9;
/** Closer dark and light levels than this are noise on a steady light, not a blinking one. */
export const MIN_CONTRAST = 20;

export type ThresholdFit =
  | { readonly kind: 'fitted'; readonly lower: number; readonly upper: number }
  | { readonly kind: 'noSamples' }
  | { readonly kind: 'noContrast'; readonly dark: number; readonly light: number };

/**
 * The thresholds for a light whose luminance went through `samples` (values 0 to 255): a third and two
 * thirds of the way from its dark level to its light level, so that the dead band between them takes
 * the middle third and noise on either level crosses neither.
 */
export function fitThresholds(samples: Iterable<number>): ThresholdFit {
  const histogram = new Uint32Array(256);
  let count = 0;
  for (const luminance of samples) {
    histogram[luminance] = (histogram[luminance] ?? 0) + 1;
    count++;
  }
  if (count === 0) return { kind: 'noSamples' };
  const dark = percentile(histogram, count, DARK_PERCENTILE);
  const light = percentile(histogram, count, LIGHT_PERCENTILE);
  if (light - dark < MIN_CONTRAST) return { kind: 'noContrast', dark, light };
  return { kind: 'fitted', ...thresholdsBetween(dark, light) };
}

/** The thresholds a third and two thirds of the way from a light's dark level to its light level. */
export function thresholdsBetween(dark: number, light: number): { lower: number; upper: number } {
  return {
    lower: dark + Math.round((light - dark) / 3),
    upper: dark + Math.round((2 * (light - dark)) / 3),
  };
}

/** The nearest-rank percentile: the smallest value that at least `fraction` of the samples do not exceed. */
function percentile(histogram: Uint32Array, count: number, fraction: number): number {
  const rank = Math.max(1, Math.ceil(fraction * count));
  let seen = 0;
  for (let value = 0; value < histogram.length; value++) {
    seen += histogram[value] ?? 0;
    if (seen >= rank) return value;
  }
  return histogram.length - 1;
}
