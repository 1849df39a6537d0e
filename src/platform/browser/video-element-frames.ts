import type { Frame, FrameHandler } from '../camera';
import { FrameReader } from '../../picture/frame-reader';
import type { ReadingOptions } from '../../picture/frame-reader';
import { FrameTimeline, IDLE_MS } from '../../picture/frame-timeline';
import { Canvas2d, FrameBuffers } from './frame-luma';
import { handOn } from './frame-worker-client';
import type { Delivery } from './frame-worker-client';

/** The luma of the picture a `<video>` shows now, drawn on `canvas`; undefined before it has one. */
export function videoPictureLuma(
  video: HTMLVideoElement,
  canvas: Canvas2d,
  buffers: FrameBuffers,
): Frame | undefined {
  const { videoWidth: width, videoHeight: height } = video;
  if (width === 0 || height === 0) return undefined;
  const { context } = canvas.sized(width, height);
  context.drawImage(video, 0, 0, width, height);
  const rgba = context.getImageData(0, 0, width, height).data;
  return buffers.fromRgb(rgba, width * 4, width, height, false);
}

/** The field of a `<video>` picture's metadata that times it. */
export type PictureClock = 'captureTime' | 'mediaTime' | 'expectedDisplayTime';

/**
 * Which clock times this engine's pictures, told from its first two and kept, since the fields run on
 * clocks of their own (captureTime and expectedDisplayTime on the page's, in ms; mediaTime on the
 * stream's, in seconds), and an engine may fill one that stands still: WebKit's mediaTime of a camera
 * stream stays 0.
 */
export function pictureClockOf(
  first: VideoFrameCallbackMetadata,
  second: VideoFrameCallbackMetadata,
): PictureClock {
  if (first.captureTime !== undefined && second.captureTime !== undefined) return 'captureTime';
  if (Number.isFinite(second.mediaTime) && second.mediaTime > first.mediaTime) return 'mediaTime';
  return 'expectedDisplayTime';
}

function pictureMicros(metadata: VideoFrameCallbackMetadata, clock: PictureClock): number {
  return clock === 'mediaTime'
    ? metadata.mediaTime * 1e6
    : (metadata[clock] ?? metadata.expectedDisplayTime) * 1000;
}

/** What the reading of a `<video>`'s pictures tells its owner. */
export interface VideoPictureHooks {
  /** Which of a picture's times the frames are timed by, once it is known. */
  timedBy?(clock: PictureClock): void;
  /** A picture has been read, with its metadata. */
  shown?(metadata: VideoFrameCallbackMetadata): void;
}

/**
 * Reads the pictures a playing `<video>` shows, each as it is shown, into results for `handler`: the
 * same reader and time line as the worker's, for browsers that read frames this way. `clock` is the
 * time the pictures are stamped by, when the source makes it known; otherwise the first two pictures
 * tell it, and the first is not read.
 */
export function readVideoPictures(
  video: HTMLVideoElement,
  options: ReadingOptions,
  handler: FrameHandler,
  hooks: VideoPictureHooks,
  wallMicros: () => number,
  clock?: PictureClock,
): Delivery {
  const lifetime = new AbortController();
  const { signal } = lifetime;
  const buffers = new FrameBuffers();
  const canvas = new Canvas2d();
  const reader = new FrameReader(options);
  const timeline = new FrameTimeline(wallMicros);
  let pictureClock = clock;
  let firstPicture: VideoFrameCallbackMetadata | undefined;
  let pending = 0;
  const onPicture = (_now: number, metadata: VideoFrameCallbackMetadata) => {
    if (signal.aborted) return;
    pending = video.requestVideoFrameCallback(onPicture);
    if (pictureClock === undefined) {
      if (firstPicture === undefined) {
        firstPicture = metadata;
        return;
      }
      pictureClock = pictureClockOf(firstPicture, metadata);
      hooks.timedBy?.(pictureClock);
    }
    const timeMicros = timeline.place(pictureMicros(metadata, pictureClock));
    const frame = videoPictureLuma(video, canvas, buffers);
    const sample = frame && reader.read(frame, timeMicros);
    if (sample) handOn(handler, sample);
    if (frame) hooks.shown?.(metadata);
  };
  pending = video.requestVideoFrameCallback(onPicture);
  // A `<video>` stops calling back when its source stalls: the silence still runs out by the frames' clock.
  const idle = setInterval(() => {
    const result = timeline.idle();
    if (result && !signal.aborted) handOn(handler, result);
  }, IDLE_MS);
  signal.addEventListener('abort', () => {
    clearInterval(idle);
    video.cancelVideoFrameCallback(pending);
    video.pause();
  });
  return {
    configure(next) {
      reader.configure(next);
    },
    stop() {
      lifetime.abort();
      return Promise.resolve();
    },
  };
}
