/*
 * Checks the mean luminance of a picture's middle ninth by handing `middleNinth`'s rectangle
 * straight to `regionLuminance`. Small frames cover truncation, padding, an empty region and a
 * short plane; a larger padded one checks the row arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { uniformFrame } from '../../tests/fixtures/decoding/frames';
import { middleNinth, regionLuminance } from './luma-picture';
import type { LumaPicture } from './luma-picture';

/** A 9×9 frame whose middle ninth (rows and columns 3 to 5) holds `inside`, everything else 255. */
function framed(inside: number[], bytesPerRow = 9): LumaPicture {
  // Padding bytes are 255 too, so a sample read outside the middle raises the mean.
  const plane = new Uint8Array(bytesPerRow * 9).fill(255);
  inside.forEach((value, i) => (plane[(3 + Math.trunc(i / 3)) * bytesPerRow + 3 + (i % 3)] = value));
  return { width: 9, height: 9, bytesPerRow, plane };
}

describe('the luminance of the middle ninth', () => {
  // The first mean is 95 / 9, truncated to 10. The short plane fails because its region ends at 5
  // * 9 + 6 = 51, past its 50 bytes.
  it.each<[name: string, frame: LumaPicture, luminance: number | undefined]>([
    ['the middle ninth only, truncated', framed([10, 10, 10, 10, 11, 11, 11, 11, 11]), 10],
    ['rows wider than the frame, padding unread', framed([40, 40, 40, 40, 40, 40, 40, 40, 41], 16), 40],
    [
      'a 3×3 frame: its centre pixel',
      { width: 3, height: 3, bytesPerRow: 3, plane: Uint8Array.of(0, 0, 0, 0, 77, 0, 0, 0, 0) },
      77,
    ],
    ['width 1: no middle', uniformFrame(200, 1, 9), 0],
    ['height 1: no middle', uniformFrame(200, 9, 1), 0],
    [
      'a plane shorter than the frame says',
      { width: 9, height: 9, bytesPerRow: 9, plane: new Uint8Array(50) },
      undefined,
    ],
  ])('%s', (_name, frame, luminance) => {
    expect(regionLuminance(frame, middleNinth(frame.width, frame.height))).toBe(luminance);
  });

  it('reads the middle ninth of a camera-sized frame with a padded stride', () => {
    // 320×240 with 384-byte rows: the middle ninth is rows 80..159, columns 106..212.
    const frame = uniformFrame(0, 320, 240, 384);
    // `fill` excludes its end, so 213 makes column 212 the last one set.
    for (let y = 80; y < 160; y++) frame.plane.fill(90, y * 384 + 106, y * 384 + 213);
    // One column too many would take in 79 zeros and one 250, making the mean 89.
    frame.plane.fill(250, 159 * 384 + 213, 160 * 384);
    expect(regionLuminance(frame, middleNinth(frame.width, frame.height))).toBe(90);
  });
});
