import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { measuredRegion, spotOnPreview } from './measured-region';
import type { Box } from './measured-region';
import type { MyAppStateDecoding } from './my-app-state-decoding';
import { useAnimationFrames } from './use-animation-frames';

/** Where the picture lies in the preview's box, and the box in the outline's parent. */
interface PreviewBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly pictureWidth: number;
  readonly pictureHeight: number;
}

/** A found light may be a pixel or two across: the outline frames it with room to see it. */
const LEAST_OUTLINE_PX = 10;

/** `region` moved by `left`, `top`, grown about its centre to the least size of an outline. */
function around(region: Box, left: number, top: number): Box {
  const width = Math.max(region.width, LEAST_OUTLINE_PX);
  const height = Math.max(region.height, LEAST_OUTLINE_PX);
  return {
    left: left + region.left - (width - region.width) / 2,
    top: top + region.top - (height - region.height) / 2,
    width,
    height,
  };
}

/**
 * A thin outline over the part of the preview that the reader reads: the middle ninth, a tapped spot,
 * or the light found. It follows the shown picture, not the element, so that the bars of a picture of
 * another shape, a rotation (which swaps the picture's sides) and a zoom (a new picture of the same size)
 * keep it in place; a spot that moves with the frames moves it in the animation frame, outside React.
 */
export function MeasuredRegionOutline({
  video,
  state,
}: {
  readonly video: RefObject<HTMLVideoElement | null>;
  readonly state: MyAppStateDecoding;
}) {
  const [preview, setPreview] = useState<PreviewBox | undefined>(undefined);
  const outline = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = video.current;
    if (!element) return undefined;
    const place = () => {
      const { clientWidth, clientHeight, videoWidth, videoHeight } = element;
      // The outline's box is the preview's parent; the preview may sit anywhere in it.
      setPreview(
        videoWidth > 0 && videoHeight > 0
          ? {
              left: element.offsetLeft,
              top: element.offsetTop,
              width: clientWidth,
              height: clientHeight,
              pictureWidth: videoWidth,
              pictureHeight: videoHeight,
            }
          : undefined,
      );
    };
    const resize = new ResizeObserver(place);
    resize.observe(element);
    if (element.parentElement) resize.observe(element.parentElement);
    // "resize" comes when the picture's own size changes, as at a rotation of the phone.
    element.addEventListener('resize', place);
    element.addEventListener('loadedmetadata', place);
    place();
    return () => {
      resize.disconnect();
      element.removeEventListener('resize', place);
      element.removeEventListener('loadedmetadata', place);
    };
  }, [video]);

  const boxOf = (): Box | undefined => {
    if (!preview) return undefined;
    const spot = state.finding.readSpot.current;
    const region = spot
      ? spotOnPreview(preview.width, preview.height, spot)
      : measuredRegion(preview.width, preview.height, preview.pictureWidth, preview.pictureHeight);
    return region && around(region, preview.left, preview.top);
  };

  useAnimationFrames(state, () => {
    const element = outline.current;
    const box = boxOf();
    if (!element || !box) return;
    const style = element.style;
    const px = (value: number) => `${value}px`;
    if (style.left !== px(box.left)) style.left = px(box.left);
    if (style.top !== px(box.top)) style.top = px(box.top);
    if (style.width !== px(box.width)) style.width = px(box.width);
    if (style.height !== px(box.height)) style.height = px(box.height);
  });

  const box = boxOf();
  if (!box) return null;
  return (
    <div
      ref={outline}
      className={`measured-region${state.finding.search === 'found' ? ' found' : ''}`}
      aria-hidden="true"
      data-testid="measured-region"
      style={{ left: box.left, top: box.top, width: box.width, height: box.height }}
    />
  );
}
