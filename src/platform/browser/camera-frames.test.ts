import { describe, expect, it } from 'vitest';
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
    const colours = Uint8Array.of(255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 0, 0, 0, 0, 9, 9, 9, 9);
    const luma = new Uint8Array(8);
    const rows = new Uint8Array([...rgba, ...colours]);
    rgbToLuma(rows, 20, 4, 2, false, luma);
    expect([...luma]).toEqual([16, 20, 230, 235, 82, 144, 41, 16]);
    const bgra = new Uint8Array(rows);
    for (let i = 0; i < bgra.length; i += 4) [bgra[i], bgra[i + 2]] = [bgra[i + 2]!, bgra[i]!];
    rgbToLuma(bgra, 20, 4, 2, true, luma);
    expect([...luma]).toEqual([16, 20, 230, 235, 82, 144, 41, 16]);
  });
});
