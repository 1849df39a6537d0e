import { useEffect, useRef } from 'react';
import type { PointerEvent } from 'react';
import type { CameraController } from '../platform/camera';
import { FindingNote } from './FindLight';
import { MeasuredRegionOutline } from './MeasuredRegionOutline';
import { pointOnPicture } from './measured-region';
import type { MyAppStateDecoding } from './my-app-state-decoding';

interface CameraPreviewProps {
  readonly controller: CameraController;
  readonly state: MyAppStateDecoding;
  /** Called at every move of a two-finger pinch with the present distance over the starting one. */
  readonly onPinch: (scale: number) => void;
}

/** A touch that moves less than this far and lifts this soon is a tap. */
const TAP_SLOP_PX = 12;
const TAP_MS = 500;
/** A second tap this soon after the first, and this near it, makes a double tap. */
const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_PX = 40;

/**
 * The live picture of an open camera, with the measured region outlined on it; a two-finger pinch on it
 * reports its scale, a tap reads the spot under the finger and a double tap goes back.
 */
export function CameraPreview({ controller, state, onPinch }: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const startDistance = useRef<number | undefined>(undefined);
  /** The touch that may be a tap: where and when it went down, and whether a second finger joined. */
  const touch = useRef<{ x: number; y: number; ms: number; pinched: boolean } | undefined>(undefined);
  const lastTap = useRef<{ x: number; y: number; ms: number } | undefined>(undefined);

  useEffect(() => {
    const element = video.current;
    const hide = element ? controller.showPreview(element) : undefined;
    if (!element || !hide) return undefined;
    // Muted inline video may play without a gesture; a refusal only leaves the preview still.
    element.play().catch(() => undefined);
    return hide;
  }, [controller]);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : undefined;
  };
  const onPointerDown = (event: PointerEvent<HTMLVideoElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    startDistance.current = pointers.current.size === 2 ? distance() : undefined;
    if (pointers.current.size === 1) {
      touch.current = { x: event.clientX, y: event.clientY, ms: event.timeStamp, pinched: false };
    } else if (touch.current) {
      touch.current.pinched = true;
    }
  };
  const onTap = (event: PointerEvent<HTMLVideoElement>) => {
    const element = event.currentTarget;
    const rect = element.getBoundingClientRect();
    const x = event.clientX - rect.left;
    const y = event.clientY - rect.top;
    const previous = lastTap.current;
    if (
      previous &&
      event.timeStamp - previous.ms <= DOUBLE_TAP_MS &&
      Math.hypot(event.clientX - previous.x, event.clientY - previous.y) <= DOUBLE_TAP_PX
    ) {
      lastTap.current = undefined;
      state.finding.clearAim();
      return;
    }
    lastTap.current = { x: event.clientX, y: event.clientY, ms: event.timeStamp };
    const point = pointOnPicture(rect.width, rect.height, element.videoWidth, element.videoHeight, x, y);
    if (point) state.finding.aimAt(point.x, point.y);
  };
  const onPointerMove = (event: PointerEvent<HTMLVideoElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = startDistance.current;
    const now = distance();
    if (start !== undefined && start > 0 && now !== undefined) onPinch(now / start);
  };
  const onPointerEnd = (event: PointerEvent<HTMLVideoElement>) => {
    pointers.current.delete(event.pointerId);
    startDistance.current = undefined;
    const down = touch.current;
    if (pointers.current.size > 0 || !down) return;
    touch.current = undefined;
    const still = Math.hypot(event.clientX - down.x, event.clientY - down.y) <= TAP_SLOP_PX;
    if (event.type === 'pointerup' && !down.pinched && still && event.timeStamp - down.ms <= TAP_MS)
      onTap(event);
  };

  return (
    <div className="preview-frame">
      <video
        ref={video}
        className="camera-preview"
        aria-label="Camera preview"
        style={{ aspectRatio: controller.aspectRatio }}
        muted
        playsInline
        autoPlay
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      />
      <MeasuredRegionOutline video={video} state={state} />
      <FindingNote state={state} />
    </div>
  );
}
