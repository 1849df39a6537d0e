import type { PixelRect } from './luma-picture';

/** What the reader takes from one picture: a few numbers, never the picture itself. */
export interface FrameSample {
  readonly kind: 'frame';
  /** The luminance value of the part of the picture measured, 0 to 255. */
  readonly luminance: number;
  /** When the picture was taken, in microseconds on the clock its source keeps. */
  readonly timeMicros: number;
  readonly width: number;
  readonly height: number;
  /** The part of the picture measured, in its pixels. */
  readonly region: PixelRect;
  /** While the reader searches for the light: whether it has found one, which it then reads. */
  readonly finding?: 'looking' | 'found';
  /** The found light's own dark and lit luminance, to set the thresholds from. */
  readonly levels?: { readonly dark: number; readonly lit: number };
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
