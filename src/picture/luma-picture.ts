/**
 * A picture as the reader needs it: the first plane holds one unsigned 8-bit luminance sample per pixel,
 * row after row, each row `bytesPerRow` bytes long (which may exceed `width`).
 */
export interface LumaPicture {
  readonly width: number;
  readonly height: number;
  readonly plane: Uint8Array;
  readonly bytesPerRow: number;
}

/**
 * A picture's plane as 32-bit words, four pixels a word, when its rows allow (every row starts on a word
 * and holds whole words): four pixels then cost what one did. The view is kept while the plane's
 * memory stays the same.
 */
export class PlaneWords {
  private words: Uint32Array | undefined;

  of(picture: LumaPicture): Uint32Array | undefined {
    const { plane, bytesPerRow, width } = picture;
    if (plane.byteOffset % 4 !== 0 || bytesPerRow % 4 !== 0 || width % 4 !== 0) return undefined;
    if (this.words?.buffer !== plane.buffer) {
      this.words = new Uint32Array(plane.buffer, 0, Math.floor(plane.buffer.byteLength / 4));
    }
    return this.words;
  }
}

/** A rectangle of whole pixels of a picture: the columns from `left`, the rows from `top`. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The middle ninth of a picture: the rows from h/3 up to but not including 2h/3, the same for the
 * columns, each bound truncated on its own, so a small picture's region is not quite a third.
 */
export function middleNinth(width: number, height: number): PixelRect {
  const top = Math.trunc(height / 3);
  const left = Math.trunc(width / 3);
  return {
    left,
    top,
    width: Math.max(0, Math.trunc((2 * width) / 3) - left),
    height: Math.max(0, Math.trunc((2 * height) / 3) - top),
  };
}

/**
 * The truncated mean of the luminance samples in `rect`, every pixel of it. An empty rectangle gives 0;
 * one that reaches past the plane gives undefined, as such a picture is better skipped than read as
 * darkness.
 */
export function regionLuminance(picture: LumaPicture, rect: PixelRect): number | undefined {
  const { plane, bytesPerRow } = picture;
  const { left, top, width, height } = rect;
  if (width <= 0 || height <= 0) return 0;
  const right = left + width;
  const bottom = top + height;
  if (left < 0 || top < 0 || (bottom - 1) * bytesPerRow + right > plane.length) return undefined;
  let sum = 0;
  for (let row = top * bytesPerRow; row < bottom * bytesPerRow; row += bytesPerRow) {
    for (let i = row + left; i < row + right; i++) sum += plane[i] ?? 0;
  }
  return Math.trunc(sum / (width * height));
}

/** The brightest pixel found: its value and place. */
export interface Peak {
  value: number;
  x: number;
  y: number;
}
/** Reused by every search, so that a search allocates nothing. */
const peak: Peak = { value: 0, x: 0, y: 0 };

/**
 * The first brightest pixel of `rect` below `below`, clipped to the picture. The result is shared:
 * read it at once.
 */
export function brightestPixel(picture: LumaPicture, rect: PixelRect, below = 256): Peak {
  const { plane, bytesPerRow } = picture;
  const left = Math.max(0, rect.left);
  const top = Math.max(0, rect.top);
  const right = Math.min(picture.width, rect.left + rect.width);
  const bottom = Math.min(picture.height, rect.top + rect.height);
  peak.value = -1;
  peak.x = left;
  peak.y = top;
  for (let y = top; y < bottom; y++) {
    const start = y * bytesPerRow;
    for (let x = left; x < right; x++) {
      const v = plane[start + x] ?? 0;
      if (v > peak.value && v < below) {
        peak.value = v;
        peak.x = x;
        peak.y = y;
      }
    }
  }
  peak.value = Math.max(0, peak.value);
  return peak;
}
