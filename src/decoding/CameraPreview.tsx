import { useEffect, useRef } from 'react';
import type { PointerEvent } from 'react';
import type { CameraController } from '../platform/camera';

interface CameraPreviewProps {
  readonly controller: CameraController;
  /** Called at every move of a two-finger pinch with the present distance over the starting one. */
  readonly onPinch: (scale: number) => void;
}

/** The live picture of an open camera; a two-finger pinch on it reports its scale. */
export function CameraPreview({ controller, onPinch }: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const startDistance = useRef<number | undefined>(undefined);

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
  };

  return (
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
  );
}
