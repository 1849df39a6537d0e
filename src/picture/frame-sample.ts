import type { PixelRect } from './luma-picture';

/** The light's own luminance at its two levels, as the finder has seen them. */
export interface LightLevels {
  readonly dark: number;
  readonly lit: number;
}

/**
 * Whether the finder has found the light, or is still looking; only with "Find the light" on. While
 * looking, the sample's luminance is 0, darkness, so that nothing in the picture can make a mark.
 */
export type Finding = 'looking' | 'found';

/** What the reader takes from one picture: a few numbers, never the picture itself. */
export interface FrameSample {
  readonly kind: 'frame';
  /** The luminance value of the part of the picture measured, 0 to 255. */
  readonly luminance: number;
  /** When the picture was taken, in microseconds on the clock its source keeps. */
  readonly timeMicros: number;
  readonly width: number;
  readonly height: number;
  /**
   * The part of the picture measured, in its pixels: with "Find the light" on, the light found, or
   * while looking the part searched (the whole picture, or the part around the spot aimed at).
   */
  readonly region: PixelRect;
  /** With "Find the light" on: whether the light is found. */
  readonly finding?: Finding;
  /** The light found, at its dark and lit levels; only while found. */
  readonly levels?: LightLevels;
  /** This sample is the first with the light found (again): thresholds follow its levels from here. */
  readonly foundNow?: boolean;
  /** This sample is the first after the light was lost: the search starts again. */
  readonly lostNow?: boolean;
  /**
   * On the first sample with the light found, the changes it showed in the frames read before, while
   * the finder was making sure of it, oldest first, led by when the darkness it came out of began (a
   * change to dark while the page already reads dark). Taken before this sample, they keep the
   * characters it began with.
   */
  readonly before?: readonly LightChange[];
}

/** A change of the light: when, on the clock its frames keep, and whether it lit or went dark. */
export interface LightChange {
  readonly timeMicros: number;
  readonly lit: boolean;
}

/**
 * No picture has come since the last one up to `timeMicros` on the same clock: the camera has stalled or
 * stopped, and a silence may have run out all the same.
 */
export interface NoFrameSince {
  readonly kind: 'idle';
  readonly timeMicros: number;
}

/** What a frame source hands the reader, in the order its pictures were taken. */
export type FrameResult = FrameSample | NoFrameSince;
