/**
 * More of a room than the scene painter's own lamp and screen: the things a light finder meets in rooms
 * it was not shown. Places are in the picture's pixels at the shake's rest, the top left of each part.
 */
export interface SceneParts {
  /** Steady lamps, each a square of `size` pixels at `level`. */
  readonly lamps?: readonly PartSquare[];
  /** Screens whose brightness jumps at random, most frames. */
  readonly screens?: readonly PartBox[];
  /** Lights that blink on a fixed beat, as a hazard lamp or a charger's LED does. */
  readonly blinkers?: readonly Blinker[];
  /** How fast the light is carried across the picture, in pixels a second. */
  readonly lightVelocity?: { readonly x: number; readonly y: number };
  /** A second sender's light elsewhere, lit by the painter's second flag. */
  readonly second?: PartSquare;
}

export interface PartSquare {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly level: number;
}

export interface PartBox {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface Blinker extends PartSquare {
  readonly periodMs: number;
  /** The share of each period it is lit. */
  readonly duty: number;
  readonly phaseMs: number;
}

/** Whether `blinker` is lit at `atMs`. */
export const blinkerLit = (blinker: Blinker, atMs: number): boolean =>
  (((atMs + blinker.phaseMs) % blinker.periodMs) + blinker.periodMs) % blinker.periodMs <
  blinker.duty * blinker.periodMs;

/** A part shown in one frame: where it lies in the room, and at what level. */
export interface ShownPart {
  x: number;
  y: number;
  w: number;
  h: number;
  level: number;
}

/** A square part's box moved into the room, `margin` pixels round the picture. */
export const squareIn = (part: PartSquare, margin: number): ShownPart => ({
  x: part.x + margin,
  y: part.y + margin,
  w: part.size,
  h: part.size,
  level: part.level,
});
