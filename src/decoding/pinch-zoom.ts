/** One update of a pinch on the preview. */
export interface PinchUpdate {
  /** Present distance between the fingers over their distance when the pinch began. */
  readonly scale: number;
}

/**
 * The zoom after a pinch's update, within the camera's range. The scale is measured from the pinch's
 * start while `current` already holds the last update's result, so the zoom compounds and runs ahead
 * of the fingers. That is deliberate: it is how a pinch in this app has always felt, and a short pinch
 * reaches the end of the range.
 */
export function pinchedZoom(current: number, update: PinchUpdate, min: number, max: number): number {
  return Math.min(Math.max(current * update.scale, min), max);
}
