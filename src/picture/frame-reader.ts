import type { LumaPicture } from './luma-picture';
import { middleNinth, regionLuminance } from './luma-picture';
import type { FrameSample } from './frame-sample';

/**
 * Turns pictures into samples: the same work wherever the pictures come from, a camera's worker, a
 * `<video>` on the page or a recorded file.
 */
export class FrameReader {
  /** The sample of `picture`, taken at `timeMicros`; undefined for a picture to skip. */
  read(picture: LumaPicture, timeMicros: number): FrameSample | undefined {
    const region = middleNinth(picture.width, picture.height);
    const luminance = regionLuminance(picture, region);
    if (luminance === undefined) return undefined;
    return { kind: 'frame', luminance, timeMicros, width: picture.width, height: picture.height, region };
  }
}
