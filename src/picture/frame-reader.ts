import type { LumaPicture } from './luma-picture';
import { middleNinth, regionLuminance } from './luma-picture';
import type { FrameSample } from './frame-sample';

/** Where in the picture the reader reads. */
export interface ReadingOptions {
  /** Search the picture for the light that blinks, and follow it. */
  readonly find: boolean;
  /** A spot the user tapped, as fractions of the picture's width and height. */
  readonly aim?: { readonly x: number; readonly y: number };
}

/** The middle ninth, as the reader has always read. */
export const MIDDLE_NINTH: ReadingOptions = { find: false };

/**
 * Turns pictures into samples: the same work wherever the pictures come from, a camera's worker, a
 * `<video>` on the page or a recorded file.
 */
export class FrameReader {
  constructor(private options: ReadingOptions = MIDDLE_NINTH) {}

  /** Reads from the next picture on as `options` say; a search starts afresh. */
  configure(options: ReadingOptions): void {
    this.options = options;
  }

  /** The sample of `picture`, taken at `timeMicros`; undefined for a picture to skip. */
  read(picture: LumaPicture, timeMicros: number): FrameSample | undefined {
    const region = middleNinth(picture.width, picture.height);
    const luminance = regionLuminance(picture, region);
    if (luminance === undefined) return undefined;
    return { kind: 'frame', luminance, timeMicros, width: picture.width, height: picture.height, region };
  }
}
