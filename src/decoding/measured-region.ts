/** A rectangle in the units of the box it lies in. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where the detector's region lies on a preview `boxWidth` by `boxHeight` that shows a picture of
 * `frameWidth` by `frameHeight` pixels scaled to fit inside it, centred, with bars on the spare sides.
 * The bounds are the detector's own integer ones, so a small frame's region is not quite a third.
 */
export function measuredRegion(
  boxWidth: number,
  boxHeight: number,
  frameWidth: number,
  frameHeight: number,
): Box | undefined {
  if (frameWidth <= 0 || frameHeight <= 0 || boxWidth <= 0 || boxHeight <= 0) return undefined;
  const scale = Math.min(boxWidth / frameWidth, boxHeight / frameHeight);
  const offsetX = (boxWidth - frameWidth * scale) / 2;
  const offsetY = (boxHeight - frameHeight * scale) / 2;
  const left = Math.trunc(frameWidth / 3);
  const right = Math.trunc((2 * frameWidth) / 3);
  const top = Math.trunc(frameHeight / 3);
  const bottom = Math.trunc((2 * frameHeight) / 3);
  return {
    left: offsetX + left * scale,
    top: offsetY + top * scale,
    width: (right - left) * scale,
    height: (bottom - top) * scale,
  };
}

/**
 * Where a spot of a picture lies on a preview `boxWidth` by `boxHeight` that shows the picture scaled to
 * fit inside it, centred: the spot's pixels, the picture's size.
 */
export function spotOnPreview(
  boxWidth: number,
  boxHeight: number,
  spot: {
    readonly region: Box;
    readonly width: number;
    readonly height: number;
  },
): Box | undefined {
  const { region, width, height } = spot;
  if (width <= 0 || height <= 0 || boxWidth <= 0 || boxHeight <= 0) return undefined;
  const scale = Math.min(boxWidth / width, boxHeight / height);
  return {
    left: (boxWidth - width * scale) / 2 + region.left * scale,
    top: (boxHeight - height * scale) / 2 + region.top * scale,
    width: region.width * scale,
    height: region.height * scale,
  };
}

/**
 * Where on the picture a point of the preview lies, as fractions of the picture's width and height, for
 * a preview that shows the picture scaled to fit inside it, centred; undefined on the bars beside it.
 */
export function pointOnPicture(
  boxWidth: number,
  boxHeight: number,
  pictureWidth: number,
  pictureHeight: number,
  x: number,
  y: number,
): { x: number; y: number } | undefined {
  if (pictureWidth <= 0 || pictureHeight <= 0 || boxWidth <= 0 || boxHeight <= 0) return undefined;
  const scale = Math.min(boxWidth / pictureWidth, boxHeight / pictureHeight);
  const fx = (x - (boxWidth - pictureWidth * scale) / 2) / (pictureWidth * scale);
  const fy = (y - (boxHeight - pictureHeight * scale) / 2) / (pictureHeight * scale);
  return fx >= 0 && fx <= 1 && fy >= 0 && fy <= 1 ? { x: fx, y: fy } : undefined;
}
