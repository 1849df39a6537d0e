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
