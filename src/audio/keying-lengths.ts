import { ROOT } from './code-tree';

/** What a stretch of the channel is keyed as. */
export const Kind = {
  Mark: 0,
  /** A gap inside a word: one unit between elements or three between characters. */
  Gap: 1,
  /** A word's gap or longer silence, which another such gap may follow. */
  Silence: 2,
} as const;
export type Kind = (typeof Kind)[keyof typeof Kind];

/** One stretch of the path chosen: `[from, to)` in ticks, keyed as `LENGTHS[length]`. */
export interface Segment {
  readonly kind: Kind;
  readonly from: number;
  readonly to: number;
  readonly length: number;
  /** The node of the code tree that the marks of the character so far lead to, once this stretch is keyed. */
  readonly node: number;
}

/** Where a keying stands: the kind of its last stretch and the node of the code tree it has reached. */
export interface KeyingState {
  readonly kind: Kind;
  readonly node: number;
}

export const START: KeyingState = { kind: Kind.Silence, node: ROOT };

/** The keying chosen, and the logarithm of its likelihood against the noise with the chance of its lengths. */
export interface KeyingPath {
  readonly segments: readonly Segment[];
  readonly logLikelihood: number;
}

/** A length that a kind is keyed at: a multiple of the dot and the range it may stray over, in dots. */
export interface Length {
  readonly kind: Kind;
  readonly units: number;
  readonly least: number;
  readonly most: number;
  readonly logWeight: number;
  /** Kept wide rather than learned from the sender: a silence, or marks of another sender than the dot's. */
  readonly loose?: boolean;
}

/** How the sender keys a length: how far off its multiple it runs on average, and how far it strays, as logarithms. */
export interface LengthHabit {
  readonly offset: number;
  readonly spread: number;
}

export const LENGTHS: readonly Length[] = [
  { kind: Kind.Mark, units: 1, least: 0.45, most: 1.8, logWeight: Math.log(0.55) },
  { kind: Kind.Mark, units: 3, least: 1.8, most: 4.5, logWeight: Math.log(0.45) },
  // A slower sender's marks, read before the dot is fitted to them.
  { kind: Kind.Mark, units: 8, least: 4.5, most: 20, logWeight: Math.log(0.01), loose: true },
  { kind: Kind.Gap, units: 1, least: 0.45, most: 1.9, logWeight: Math.log(0.6) },
  { kind: Kind.Gap, units: 3, least: 1.9, most: 5, logWeight: Math.log(0.3) },
  { kind: Kind.Silence, units: 7, least: 5, most: 12, logWeight: Math.log(0.1), loose: true },
];

/**
 * How a tick weighs for a mark keyed down at `amplitude`, against the noise alone, as a logarithm:
 * `gain` times the tick's sum along the tone's phase, less `energy`, what the tone itself brings.
 */
export function markWeights(amplitude: number, noise: number, tickSteps: number) {
  return { gain: (2 * amplitude) / noise, energy: (amplitude * amplitude * tickSteps) / noise };
}
