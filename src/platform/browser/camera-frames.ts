import type { Frame, FrameHandler } from '../camera';
import { FrameReader } from '../../picture/frame-reader';
import type { ReadingOptions } from '../../picture/frame-reader';
import type { FrameResult } from '../../picture/frame-sample';
import { FrameTimeline, IDLE_MS } from '../../picture/frame-timeline';
import { Canvas2d, FrameBuffers } from './frame-luma';
import type { FromFrameWorker, ToFrameWorker } from './frame-worker-messages';

/** The part of `MediaStreamTrackProcessor` (Chromium's insertable streams) that the reader uses. */
type TrackProcessorConstructor = new (init: { track: MediaStreamTrack }) => {
  readonly readable: ReadableStream<VideoFrame>;
};

/** Looked up at each start, so that a page (or a test) can do without the processor. */
function trackProcessor(): TrackProcessorConstructor | undefined {
  return (globalThis as { MediaStreamTrackProcessor?: TrackProcessorConstructor }).MediaStreamTrackProcessor;
}

/** A running frame delivery; `stop` completes once no further result will reach the handler. */
export interface Delivery {
  /** Reads the next frames as `options` say. */
  configure(options: ReadingOptions): void;
  stop(): Promise<void>;
}

/** A handler that throws must not end the delivery; the error is reported. */
function handOn(handler: FrameHandler, result: FrameResult): void {
  try {
    handler(result);
  } catch (error) {
    reportError(error);
  }
}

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

/**
 * The page says it has taken results once this many have come since it last said so: far enough below
 * what the worker lets be on their way that it never waits for the word while the page keeps up.
 */
const TAKEN_EVERY = 10;

/**
 * How long a stop waits for the worker to let go of its frames before it is ended regardless: long
 * enough for a worker still loading on a busy phone to start, read the frames already on their way and
 * close them, which an ended worker would leave to the garbage collector.
 */
const WORKER_STOP_MS = 5000;

/**
 * Frames from a track processor on a clone of the track, read in a worker: the page only hands the
 * worker the processor's stream and takes its results, a few numbers a frame.
 */
function deliverFromWorker(
  Processor: TrackProcessorConstructor,
  track: MediaStreamTrack,
  options: ReadingOptions,
  handler: FrameHandler,
  hooks: DeliveryHooks,
): Delivery {
  // A clone of its own lets the delivery end its track without touching the preview's.
  const own = track.clone();
  const frames = new Processor({ track: own }).readable;
  const worker = new Worker(new URL('./frame-worker.ts', import.meta.url), {
    type: 'module',
    name: 'Blinkwise frames',
  });
  const lifetime = new AbortController();
  const { signal } = lifetime;
  const isOver = () => signal.aborted;
  /** Results taken since the page last said so. */
  let untold = 0;
  const stopped = new Promise<void>((resolve) => {
    signal.addEventListener('abort', () => {
      const ended = () => {
        clearTimeout(deadline);
        worker.terminate();
        own.stop();
        resolve();
      };
      const deadline = setTimeout(ended, WORKER_STOP_MS);
      worker.addEventListener('message', (event: MessageEvent<FromFrameWorker>) => {
        if (event.data.type === 'stopped') ended();
      });
      // The track first, so that its stream ends after the frames on their way, which the worker closes.
      own.stop();
      post({ type: 'stop' });
    });
  });
  const post = (message: ToFrameWorker, transfer: Transferable[] = []) =>
    worker.postMessage(message, transfer);
  worker.addEventListener('message', (event: MessageEvent<FromFrameWorker>) => {
    if (signal.aborted) return;
    const message = event.data;
    switch (message.type) {
      case 'results':
        if (message.dropped > 0) hooks.dropped(message.dropped);
        for (const result of message.results) {
          // The handler itself may have stopped the delivery.
          if (isOver()) return;
          handOn(handler, result);
        }
        untold += message.results.length;
        if (untold >= TAKEN_EVERY) {
          post({ type: 'taken', count: untold });
          untold = 0;
        }
        break;
      case 'ended':
        hooks.ended();
        break;
      case 'failed':
        reportError(new Error(`A camera frame could not be read: ${message.message}`));
        break;
      case 'stopped':
        break;
    }
  });
  worker.addEventListener('error', (event) => {
    if (!signal.aborted) reportError(new Error(`The frame worker failed: ${event.message}`));
  });
  post({ type: 'configure', options });
  post({ type: 'start', frames }, [frames]);
  return {
    configure(next) {
      post({ type: 'configure', options: next });
    },
    stop() {
      lifetime.abort();
      return stopped;
    },
  };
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

/** Frames drawn from a `<video>` of the stream at each new picture, for browsers without the processor. */
async function deliverFromVideo(
  stream: MediaStream,
  options: ReadingOptions,
  handler: FrameHandler,
  hooks: DeliveryHooks,
  wallMicros: () => number,
): Promise<Delivery> {
  const video = document.createElement('video');
  if (!('requestVideoFrameCallback' in video)) throw new Error('This browser cannot read camera frames');
  video.muted = true;
  video.playsInline = true;
  const lifetime = new AbortController();
  const { signal } = lifetime;
  video.addEventListener('ended', () => hooks.ended(), { signal });
  video.srcObject = stream;
  await video.play();
  const buffers = new FrameBuffers();
  const canvas = new Canvas2d();
  const reader = new FrameReader(options);
  const timeline = new FrameTimeline(wallMicros);
  let pictureClock: PictureClock | undefined;
  let firstPicture: VideoFrameCallbackMetadata | undefined;
  let pending = 0;
  const onPicture = (_now: number, metadata: VideoFrameCallbackMetadata) => {
    if (signal.aborted) return;
    pending = video.requestVideoFrameCallback(onPicture);
    if (pictureClock === undefined) {
      // The first picture only shows which clock moves; it is not read.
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
  };
  pending = video.requestVideoFrameCallback(onPicture);
  // A `<video>` stops calling back when the stream stalls: the silence still runs out by the frames' clock.
  const idle = setInterval(() => {
    const result = timeline.idle();
    if (result && !signal.aborted) handOn(handler, result);
  }, IDLE_MS);
  signal.addEventListener('abort', () => {
    clearInterval(idle);
    video.cancelVideoFrameCallback(pending);
    video.pause();
    video.srcObject = null;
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

/** What a delivery tells its camera besides the results. */
export interface DeliveryHooks {
  /** The frames ended without a stop of ours. */
  ended(): void;
  /** `count` results were dropped, oldest first, while the page did not take them. */
  dropped(count: number): void;
  /** Which of a `<video>` picture's times the frames are timed by, once it is known. */
  timedBy?(clock: PictureClock): void;
}

/**
 * Starts reading `stream`'s frames into results for `handler`: in a worker, from a
 * `MediaStreamTrackProcessor` where the page has one, otherwise from a `<video>` of the stream, drawn
 * at every new picture.
 */
export function startDelivery(
  stream: MediaStream,
  track: MediaStreamTrack,
  options: ReadingOptions,
  handler: FrameHandler,
  hooks: DeliveryHooks,
  /** The wall clock the frames' times are placed on: the page's own, as the worker's is. */
  wallMicros: () => number,
): Promise<Delivery> {
  const Processor = trackProcessor();
  return Processor
    ? Promise.resolve(deliverFromWorker(Processor, track, options, handler, hooks))
    : deliverFromVideo(stream, options, handler, hooks, wallMicros);
}
