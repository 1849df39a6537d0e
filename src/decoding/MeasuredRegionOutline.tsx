import { useEffect, useState } from 'react';
import type { RefObject } from 'react';
import { measuredRegion } from './measured-region';
import type { Box } from './measured-region';

/**
 * A thin outline over the part of the preview that the detector averages. It follows the shown
 * picture, not the element, so that the bars of a picture of another shape, a rotation (which swaps the
 * picture's sides) and a zoom (a new picture of the same size) keep it in place.
 */
export function MeasuredRegionOutline({ video }: { readonly video: RefObject<HTMLVideoElement | null> }) {
  const [box, setBox] = useState<Box | undefined>(undefined);

  useEffect(() => {
    const element = video.current;
    if (!element) return undefined;
    const place = () => {
      const region = measuredRegion(
        element.clientWidth,
        element.clientHeight,
        element.videoWidth,
        element.videoHeight,
      );
      // The outline's box is the preview's parent; the preview may sit anywhere in it.
      setBox(
        region && { ...region, left: element.offsetLeft + region.left, top: element.offsetTop + region.top },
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

  if (!box) return null;
  return (
    <div
      className="measured-region"
      aria-hidden="true"
      data-testid="measured-region"
      style={{ left: box.left, top: box.top, width: box.width, height: box.height }}
    />
  );
}
