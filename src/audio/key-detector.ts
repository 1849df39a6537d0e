/** The thresholds on the tone's amplitude, from the noise's (0) to a key-down's (1). */
export const UPPER_THRESHOLD = 0.55;
export const LOWER_THRESHOLD = 0.4;
/** Below this the channel holds no more than the noise beside it. */
const NEAR_NOISE = 0.2;
/** A keyed tone spends at least this share of its time down at the noise; a carrier does not. */
const KEYED_SHARE = 0.15;
/**
 * The key-down power must stand this many times over the noise for anything to be read. The level is
 * learned from the detector's own marks, which near the limit of hearing hold stretches of noise and
 * come out low: the whole-mark reading after it weighs each mark itself, and the pitch search, the
 * share of time near the noise and the dot's fit keep noise and a carrier out.
 */
const LEAST_SNR = 1.2;
/** The seconds over which the share of time near the noise is measured. */
const SHARE_SECONDS = 4;
/** The key-down level's decaying peak halves in this many seconds, so that a fading tone is followed. */
const PEAK_HALF_SECONDS = 0.8;
/** The share of the decaying peak that counts as heard, above a level learned too low. */
const PEAK_SHARE = 0.2;
/** A change being confirmed is dropped once this many steps in a row go back on it. */
const BREAK_STEPS = 3;
/** A change of state must hold for this part of a dot before it counts. */
const HOLD_DOTS = 0.3;

/** A key going down or up, at a sample of the sound. */
export interface KeyEdge {
  readonly down: boolean;
  readonly atSample: number;
  /** The first edge of another tone than the last edge's: no period runs from that one to this. */
  readonly afresh?: boolean;
}

/** What the picture shows: the tone's level and the thresholds, on one scale from the noise (0) to a key-down (1). */
export interface KeyLevels {
  readonly level: number;
  readonly open: boolean;
}

/**
 * Decides, step by step of the channel, whether the key is down: the channel's amplitude against the
 * noise beside the tone and the key-down level learned from past marks, with two thresholds, and a
 * change that holds less than a third of a dot dropped as a crackle. Nothing is read until the key-down
 * level stands well over the noise and the channel falls back to the noise often enough to be keyed,
 * so that noise, or a carrier left on, reads as nothing. Each edge is dated back by the delay of the
 * channel's matched sum.
 */
export class KeyDetector {
  private noise = 0;
  /** The key-down power over the noise, learned from marks; 0 until a mark is seen. */
  private signal = 0;
  /**
   * Primed with a level learned elsewhere and no mark read since: the level holds through the silence
   * before the first mark, which would otherwise bring it down with the decaying peak.
   */
  private primed = false;
  private peak = 0;
  private nearNoiseShare = 0;
  private down = false;
  /** The sample at which the state being confirmed crossed its threshold. */
  private candidate: number | undefined;
  /** How many steps in a row have gone back on the change being confirmed. */
  private against = 0;
  private lastEdge: number | undefined;
  /** The powers of the mark being read, for its level. */
  private readonly markPowers: number[] = [];
  private level = 0;
  private isOpen = false;

  constructor(
    private readonly stepSamples: number,
    private readonly stepSeconds: number,
    private readonly edge: (edge: KeyEdge) => void,
  ) {}

  /** The dot's length, which sets the shortest change that counts. */
  dotSeconds = 0.05;

  get levels(): KeyLevels {
    return { level: this.level, open: this.isOpen };
  }

  get keyDown(): boolean {
    return this.down;
  }

  /** The noise power at the channel's output, and whether a tone is found at all. */
  setNoise(noise: number): void {
    this.noise = noise;
  }

  /** The key-down power over the noise at the output, as learned elsewhere; 0 if unknown. */
  get keyDownPower(): number {
    return this.signal;
  }

  /** Starts from a key-down power learned elsewhere (the same sound read at the same sum). */
  prime(keyDownPower: number): void {
    this.primed = keyDownPower > 0;
    this.signal = keyDownPower;
    this.peak = Math.max(this.peak, keyDownPower);
  }

  /** The sum was made `ratio` times longer: the tone's power at it grows as the square. */
  resum(ratio: number): void {
    this.signal *= ratio * ratio;
    this.peak *= ratio * ratio;
  }

  /** Forgets the tone's level: a new tone is being followed. */
  restart(): void {
    this.signal = 0;
    this.peak = 0;
    this.nearNoiseShare = 0;
    this.candidate = undefined;
    this.markPowers.length = 0;
  }

  /**
   * The matched sum's power `p` at the step ending at `endSample`, the sum spanning `sumLength` steps, a
   * tone found or not.
   */
  take(p: number, endSample: number, sumLength: number, toneFound: boolean): void {
    const n = this.noise;
    const decay = 0.5 ** (this.stepSeconds / PEAK_HALF_SECONDS);
    this.peak = Math.max(p - n, this.peak * decay);
    // Before a mark is learned, the peak so far may be the noise's own: it opens the squelch only well over it.
    let s = this.signal > 0 ? this.signal : 0.35 * this.peak;
    if (!this.primed) s = Math.min(Math.max(s, 0.35 * this.peak), this.peak);
    const noiseAmplitude = 0.886 * Math.sqrt(n);
    const span = Math.sqrt(s + n) - noiseAmplitude;
    const r = span > 0 ? (Math.sqrt(p) - noiseAmplitude) / span : 0;
    this.level = r;
    const shareAlpha = this.stepSeconds / SHARE_SECONDS;
    this.nearNoiseShare += shareAlpha * ((r < NEAR_NOISE ? 1 : 0) - this.nearNoiseShare);
    // The level learned from marks rather than the decaying peak, which the noise's own peaks hold up in a
    // fade; but a peak far above a level learned from a crackle still opens, or that level would stay.
    const known = this.signal > 0 ? Math.max(this.signal, PEAK_SHARE * this.peak) : s;
    const open = toneFound && n > 0 && known > LEAST_SNR * n && this.nearNoiseShare > KEYED_SHARE;
    this.isOpen = open;
    if (this.down) this.markPowers.push(p);
    const wanted = open && (this.down ? r > LOWER_THRESHOLD : r > UPPER_THRESHOLD);
    if (wanted === this.down) {
      // A change being confirmed survives a crackle of the noise back across the threshold.
      if (this.candidate !== undefined && ++this.against >= BREAK_STEPS) this.candidate = undefined;
      return;
    }
    this.against = 0;
    if (this.candidate === undefined) this.candidate = endSample;
    const holdSteps = Math.max(2, (HOLD_DOTS * this.dotSeconds) / this.stepSeconds);
    // A closing squelch ends a mark at once.
    if (open && endSample - this.candidate < holdSteps * this.stepSamples) return;
    const delay = (this.down ? 1 - LOWER_THRESHOLD : UPPER_THRESHOLD) * sumLength * this.stepSamples;
    const at = Math.max(this.lastEdge ?? 0, Math.round(this.candidate - delay));
    this.flip(at, sumLength);
  }

  private flip(atSample: number, sumLength: number): void {
    this.down = !this.down;
    this.candidate = undefined;
    if (!this.down) {
      this.learnLevel(sumLength);
      this.primed = false;
    }
    this.markPowers.length = 0;
    this.lastEdge = atSample;
    this.edge({ down: this.down, atSample });
  }

  /** The mark's level: the mean power of its middle, where the matched sum lies wholly inside it. */
  private learnLevel(sumLength: number): void {
    const powers = this.markPowers;
    const from = Math.round(sumLength * (1 - UPPER_THRESHOLD));
    const to = powers.length - Math.round(sumLength * (1 - LOWER_THRESHOLD));
    let sum = 0;
    let count = 0;
    for (let i = from; i < to; i++) {
      sum += powers[i] ?? 0;
      count++;
    }
    let mean = count > 0 ? sum / count : 0;
    if (count === 0) {
      // A mark shorter than the sum: its whole, which the edges make weaker than its key-down.
      for (const p of powers) mean += p / Math.max(1, powers.length);
    }
    const level = Math.max(0, mean - this.noise);
    this.signal = this.signal === 0 ? level : this.signal + 0.4 * (level - this.signal);
  }
}
