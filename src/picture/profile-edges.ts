/**
 * A profile's edges stand this many noise deviations clear of its slopes' noise: what a screen's side
 * makes, never what a few pixels' light does once a column's sum has spread it.
 */
const CLEAR_OF_NOISE = 5;
/** A profile with more edges than this has the shape for its slopes to be matched whole. */
const MOST_EDGES = 24;
/** An edge's place is matched only by edges of the same sign; as many as this must agree on a shift. */
const AGREEING = 2;
/** Sides closer than this many pixels are a small thing's, not a screen's. */
const NARROWEST = 14;
/** How near a whole shift the difference of two edges' places must be to vote for it, in pixels. */
const NEAR = 0.75;
/** The noise is measured on every this many slopes: a profile's median, not its every sample. */
const NOISE_STRIDE = 4;
/** A median absolute deviation is this share of a Gaussian's. */
const MAD_SHARE = 0.6745;

/** Edges not matched for this many frames in a row are replaced by the latest ones, at the offset then. */
const UNMATCHED_FRAMES = 30;
/**
 * The sharp edges of a profile's slopes, where its sum steps (a screen's sides), matched to the last
 * profile that had any: a screen that jumps in brightness from frame to frame changes the slopes' size
 * and no shift matches the slopes whole, but its sides stay where the hand took them, whatever their
 * brightness. Each edge is its run of clear slopes of one sign, placed at the run's weighted middle.
 */
export class ProfileEdges {
  private places = new Float64Array(MOST_EDGES);
  private signs = new Int8Array(MOST_EDGES);
  private count = 0;
  private lastPlaces = new Float64Array(MOST_EDGES);
  private lastSigns = new Int8Array(MOST_EDGES);
  private lastCount = 0;
  /** The offset of the picture when the last profile with edges was taken. */
  lastOffset = 0;
  private readonly sample: number[] = [];
  private readonly votes = new Int32Array(256);

  /** Forgets the last profile's edges. */
  reset(): void {
    this.lastCount = 0;
  }

  /**
   * The shift of `slopes` against the last profile that had edges, within ±`reach`; undefined when
   * there is no clear answer. Call `keep` after it, with the offset the picture is then known at.
   */
  shift(slopes: Float64Array, reach: number): number | undefined {
    this.find(slopes);
    if (this.count === 0 || this.lastCount === 0) return undefined;
    const { votes } = this;
    const span = Math.min(reach, (votes.length >> 1) - 1);
    const middle = votes.length >> 1;
    votes.fill(0);
    // An edge's middle is placed to a fraction of a pixel, give or take its noise: a pair votes for
    // every whole shift near its own.
    for (let a = 0; a < this.count; a++) {
      for (let b = 0; b < this.lastCount; b++) {
        if (this.signs[a] !== this.lastSigns[b]) continue;
        const d = (this.places[a] ?? 0) - (this.lastPlaces[b] ?? 0);
        const low = Math.max(-span, Math.ceil(d - NEAR));
        const high = Math.min(span, Math.floor(d + NEAR));
        for (let k = low; k <= high; k++) votes[middle + k] = (votes[middle + k] ?? 0) + 1;
      }
    }
    let best = 0;
    let bestVotes = 0;
    for (let d = -span; d <= span; d++) {
      const v = votes[middle + d] ?? 0;
      if (v > bestVotes || (v === bestVotes && Math.abs(d) < Math.abs(best))) {
        best = d;
        bestVotes = v;
      }
    }
    if (bestVotes < AGREEING) return undefined;
    // Another shift that as many edges agree on, not next to it, leaves the answer open.
    for (let d = -span; d <= span; d++)
      if (Math.abs(d - best) > 1 && 2 * (votes[middle + d] ?? 0) > bestVotes) return undefined;
    // The pairs that agree place the shift between them.
    let sum = 0;
    let pairs = 0;
    for (let a = 0; a < this.count; a++) {
      for (let b = 0; b < this.lastCount; b++) {
        if (this.signs[a] !== this.lastSigns[b]) continue;
        const d = (this.places[a] ?? 0) - (this.lastPlaces[b] ?? 0);
        if (Math.abs(d - best) > NEAR) continue;
        sum += d;
        pairs++;
      }
    }
    // Adding 0 makes a shift of -0 a plain 0.
    return Math.round(sum / pairs) + 0;
  }

  /** Keeps this profile's edges, when it had any, as the ones to match next, taken at `offset`. */
  keep(offset: number): void {
    if (this.count === 0) return;
    [this.lastPlaces, this.places] = [this.places, this.lastPlaces];
    [this.lastSigns, this.signs] = [this.signs, this.lastSigns];
    this.lastCount = this.count;
    this.lastOffset = offset;
  }

  private find(slopes: Float64Array): void {
    this.count = 0;
    const n = slopes.length;
    const { sample } = this;
    sample.length = 0;
    for (let i = 1; i < n - 1; i += NOISE_STRIDE) sample.push(Math.abs(slopes[i] ?? 0));
    sample.sort((a, b) => a - b);
    const deviation = (sample[sample.length >> 1] ?? 0) / MAD_SHARE;
    if (!(deviation > 0)) return;
    const clear = CLEAR_OF_NOISE * deviation;
    for (let i = 1; i < n - 1;) {
      const v = slopes[i] ?? 0;
      if (Math.abs(v) <= clear) {
        i++;
        continue;
      }
      const sign = v > 0 ? 1 : -1;
      let weight = 0;
      let moment = 0;
      for (; i < n - 1 && (slopes[i] ?? 0) * sign > clear; i++) {
        const w = Math.abs(slopes[i] ?? 0);
        weight += w;
        moment += w * i;
      }
      if (this.count >= MOST_EDGES) {
        this.count = 0;
        return;
      }
      this.places[this.count] = moment / weight;
      this.signs[this.count] = sign;
      this.count++;
    }
    this.dropSmall();
  }

  /**
   * Leaves out the two sides of anything narrower than a screen: a lamp, a light blinking on a beat,
   * the light itself, whose sides come and go as they light, and which another such thing near by
   * would match.
   */
  private dropSmall(): void {
    const { places, signs } = this;
    let kept = 0;
    for (let k = 0; k < this.count; k++) {
      const here = places[k] ?? 0;
      const sign = signs[k] ?? 0;
      const before = k > 0 && signs[k - 1] === -sign && here - (places[k - 1] ?? 0) < NARROWEST;
      const after = k + 1 < this.count && signs[k + 1] === -sign && (places[k + 1] ?? 0) - here < NARROWEST;
      if (before || after) continue;
      places[kept] = here;
      signs[kept] = sign;
      kept++;
    }
    this.count = kept;
  }
}

/** A profile's edges matched to the last ones kept, with the offset that the match puts the picture at. */
export class AxisEdges {
  private readonly edges = new ProfileEdges();
  private unmatched = 0;
  /** Whether the edges were matched this frame or a few frames before: the motion along the axis is known. */
  known = false;
  /** The offset of the latest match. */
  offset = 0;

  reset(): void {
    this.edges.reset();
    this.unmatched = 0;
    this.known = false;
  }

  /** Whether `slopes` match the edges kept, within ±`reach`; the picture is otherwise taken at `guess`. */
  match(slopes: Float64Array, reach: number, guess: number): boolean {
    const { edges } = this;
    const shift = edges.shift(slopes, reach);
    if (shift !== undefined) {
      this.offset = edges.lastOffset + shift;
      this.unmatched = 0;
      this.known = true;
      edges.keep(this.offset);
      return true;
    }
    this.known = false;
    if (++this.unmatched >= UNMATCHED_FRAMES) {
      this.unmatched = 0;
      edges.keep(guess);
    }
    return false;
  }
}
