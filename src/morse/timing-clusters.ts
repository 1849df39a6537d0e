/** A length with the weight the model gives it; lengths are logarithms of milliseconds. */
export interface Weighted {
  readonly value: number;
  readonly weight: number;
}

/** Two clusters of long darkness whose centres are closer than this are one. */
const SEPARATE_CLUSTERS = 1.6;
/** The smallest spread in a cluster, in log units, so that one sample or identical ones place a boundary. */
export const MIN_SPREAD = 0.08;

export interface Cluster {
  /** Mean of the logarithms. */
  readonly centre: number;
  /** Standard deviation of the logarithms, at least `MIN_SPREAD`. */
  readonly spread: number;
}

/** The lengths below `at`, and the rest. */
export function splitAt(items: readonly Weighted[], at: number): [Weighted[], Weighted[]] {
  return [items.filter((x) => x.value < at), items.filter((x) => x.value >= at)];
}

/** The weighted mean and spread of the lengths; undefined when they weigh nothing. */
export function cluster(items: readonly Weighted[]): Cluster | undefined {
  const total = items.reduce((sum, x) => sum + x.weight, 0);
  if (!(total > 0)) return undefined;
  const centre = items.reduce((sum, x) => sum + x.weight * x.value, 0) / total;
  const variance = items.reduce((sum, x) => sum + x.weight * (x.value - centre) ** 2, 0) / total;
  return { centre, spread: Math.max(MIN_SPREAD, Math.sqrt(variance)) };
}

/** The split point between two clusters, as many of its own spreads from each centre. */
export function between(low: Cluster, high: Cluster): number {
  return (low.centre * high.spread + high.centre * low.spread) / (low.spread + high.spread);
}

/**
 * The gaps between characters and those between words, from the darkness longer than an element gap.
 * They are two clusters where a split of the sorted lengths leaves them well apart; otherwise one.
 * Also gives the log of the longest word gap that the sender may be keying.
 */
export function letterAndWordGaps(
  longDarks: readonly Weighted[],
  logUnit: number,
): [letterGap: Cluster, wordGap: Cluster, longestWordGap: number] {
  // Before any is seen, character gaps are taken as the wider cluster: they are the more common, so a
  // doubtful gap is more likely one of them.
  const nominal = (units: number, spread: number): Cluster => ({ centre: logUnit + Math.log(units), spread });
  const sorted = [...longDarks].sort((a, b) => a.value - b.value);
  let best: [Cluster, Cluster] | undefined;
  let bestScore = 0;
  for (let k = 1; k < sorted.length; k++) {
    const low = cluster(sorted.slice(0, k));
    const high = cluster(sorted.slice(k));
    if (!low || !high || high.centre - low.centre < Math.log(SEPARATE_CLUSTERS)) continue;
    const wLow = sorted.slice(0, k).reduce((sum, x) => sum + x.weight, 0);
    const wHigh = sorted.slice(k).reduce((sum, x) => sum + x.weight, 0);
    // Otsu's criterion: the weighted variance between the two clusters.
    const score = wLow * wHigh * (high.centre - low.centre) ** 2;
    if (score > bestScore) [best, bestScore] = [[low, high], score];
  }
  if (best) return [...best, best[1].centre];
  const one = cluster(sorted);
  if (!one) return [nominal(3, 1.5 * MIN_SPREAD), nominal(7, MIN_SPREAD), logUnit + Math.log(7)];
  // One cluster: character gaps if nearer three units than seven, else word gaps. Either way the silence
  // waits for words as long as if they were character gaps, so that real word gaps, when a sender
  // stretches its character gaps, outlast it and form their own cluster.
  const longer = one.centre + Math.log(7 / 3);
  return one.centre < logUnit + Math.log(Math.sqrt(21))
    ? [one, { centre: longer, spread: one.spread }, longer]
    : [{ centre: one.centre - Math.log(7 / 3), spread: one.spread }, one, longer];
}
