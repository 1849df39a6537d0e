/** How many of the latest marks, and of the gaps, the estimate keeps. */
const KEPT = 16;
/** The estimate before anything is heard: 30 words a minute, so that a faster sender still resolves. */
const FIRST_SECONDS = 0.04;
const SHORTEST_SECONDS = 0.02;
const LONGEST_SECONDS = 0.3;
/** A period under this part of the dot is a crackle of the noise, at the speed heard so far. */
const CRACKLE = 0.5;

/**
 * The length of a dot, from the marks and gaps heard lately. Dots cluster at the short end of the
 * marks, and the gaps inside characters at the short end of the gaps, so each gives the median of those
 * under twice its lower quartile; the smaller of the two wins, as a run of dashes (a 0, a 9) would make
 * the marks' twice too long. Periods much shorter than the dot so far are left out, or in weak sound the
 * noise's crackles would shorten the dot, the channel's sum with it, and let in more crackles. It sets
 * the channel's matched sum and the shortest change that counts.
 */
export class DotEstimate {
  private readonly marks: number[] = [];
  private readonly gaps: number[] = [];
  private estimate = FIRST_SECONDS;

  get seconds(): number {
    return this.estimate;
  }

  addMark(seconds: number): void {
    this.add(this.marks, seconds);
  }

  addGap(seconds: number): void {
    this.add(this.gaps, seconds);
  }

  private add(list: number[], seconds: number): void {
    if (!(seconds >= CRACKLE * this.estimate) || seconds > 4 * LONGEST_SECONDS) return;
    list.push(seconds);
    if (list.length > KEPT) list.shift();
    const best = Math.min(shortCluster(this.marks), shortCluster(this.gaps));
    if (best === Infinity) return;
    this.estimate = Math.max(SHORTEST_SECONDS, Math.min(LONGEST_SECONDS, best));
  }
}

function shortCluster(values: readonly number[]): number {
  if (values.length < 4) return Infinity;
  const sorted = [...values].sort((a, b) => a - b);
  const quartile = sorted[Math.floor(sorted.length / 4)] ?? 0;
  const short = sorted.filter((v) => v < 2 * quartile);
  return short[Math.floor(short.length / 2)] ?? Infinity;
}
