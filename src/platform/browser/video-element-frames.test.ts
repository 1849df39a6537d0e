/*
 * Checks two pure steps of reading a video's pictures: turning RGB bytes into limited-range luma,
 * and choosing the clock that times the pictures. Both work on hand-made bytes and metadata, so no
 * video has to play.
 */
import { describe, expect, it } from 'vitest';
import { pictureClockOf } from './video-element-frames';
import type { PictureClock } from './video-element-frames';
import { rgbToLuma } from './frame-luma';

describe('rgbToLuma', () => {
  it('takes back the limited-range luma that browsers expand into RGB, in either channel order', () => {
    // Greys as a browser shows luma 16, 20, 230 and 235; then pure red, green and blue; a padded row.
    const rgba = Uint8Array.of(
      0,
      0,
      0,
      255,
      5,
      5,
      5,
      255,
      249,
      249,
      249,
      255,
      255,
      255,
      255,
      255,
      9,
      9,
      9,
      9,
    );
    // The fourth pixel is black with alpha 0 and must still give 16, as opaque black does.
    const colours = Uint8Array.of(255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 0, 0, 0, 0, 9, 9, 9, 9);
    const luma = new Uint8Array(8);
    const rows = new Uint8Array([...rgba, ...colours]);
    // A row is 20 bytes: four pixels of 4 bytes, then 4 bytes of padding. Stepping by 16 would
    // read the 9s as the second row's first pixel.
    rgbToLuma(rows, 20, 4, 2, false, luma);
    expect([...luma]).toEqual([16, 20, 230, 235, 82, 144, 41, 16]);
    const bgra = new Uint8Array(rows);
    // Swapping red and blue leaves the greys as they were, so only the colour pixels can show a
    // wrong channel order.
    for (let i = 0; i < bgra.length; i += 4) [bgra[i], bgra[i + 2]] = [bgra[i + 2]!, bgra[i]!];
    rgbToLuma(bgra, 20, 4, 2, true, luma);
    expect([...luma]).toEqual([16, 20, 230, 235, 82, 144, 41, 16]);
  });
});

/** A picture's metadata with only the times that matter here. */
const picture = (times: Partial<VideoFrameCallbackMetadata>) =>
  ({ mediaTime: 0, expectedDisplayTime: 0, ...times }) as VideoFrameCallbackMetadata;

describe('which clock times a <video>’s pictures', () => {
  it.each<
    [
      engine: string,
      first: Partial<VideoFrameCallbackMetadata>,
      second: Partial<VideoFrameCallbackMetadata>,
      clock: PictureClock,
    ]
  >([
    [
      'one that gives capture times',
      { captureTime: 10, mediaTime: 0 },
      { captureTime: 43, mediaTime: 0.033 },
      'captureTime',
    ],
    ['one whose stream time moves', { mediaTime: 1.0 }, { mediaTime: 1.033 }, 'mediaTime'],
    // WebKit's mediaTime of a camera stream stays 0.
    [
      'one whose stream time stands still',
      { mediaTime: 0, expectedDisplayTime: 10 },
      { mediaTime: 0, expectedDisplayTime: 43 },
      'expectedDisplayTime',
    ],
    ['one whose stream time is not a number', { mediaTime: NaN }, { mediaTime: NaN }, 'expectedDisplayTime'],
  ])('%s', (_engine, first, second, clock) => {
    // The first row's mediaTime moves too, so it also proves that captureTime goes first. The
    // other rows leave captureTime undefined, since `picture` fills in only the other two times.
    expect(pictureClockOf(picture(first), picture(second))).toBe(clock);
  });
});
