import type { FrameHandler } from '../camera';
import type { ReadingOptions } from '../../picture/frame-reader';
import { startFrameWorker } from './frame-worker-client';
import type { Delivery } from './frame-worker-client';
import { readVideoPictures } from './video-element-frames';
import type { PictureClock } from './video-element-frames';

/** The part of `MediaStreamTrackProcessor` (Chromium's insertable streams) that the reader uses. */
type TrackProcessorConstructor = new (init: { track: MediaStreamTrack }) => {
  readonly readable: ReadableStream<VideoFrame>;
};

/** Looked up at each start, so that a page (or a test) can do without the processor. */
function trackProcessor(): TrackProcessorConstructor | undefined {
  return (globalThis as { MediaStreamTrackProcessor?: TrackProcessorConstructor }).MediaStreamTrackProcessor;
}

/**
 * Frames from a track processor on a clone of the track, read in the frame worker: the page only hands
 * the worker the processor's stream and takes its results.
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
  return startFrameWorker({ type: 'start', frames }, [frames], options, handler, {
    dropped: (count) => hooks.dropped(count),
    told: (message) => {
      if (message.type === 'ended') hooks.ended();
    },
    // The track first, so that its stream ends after the frames on their way, which the worker closes.
    stopping: () => own.stop(),
  });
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
  const ended = new AbortController();
  video.addEventListener('ended', () => hooks.ended(), { signal: ended.signal });
  video.srcObject = stream;
  await video.play();
  const delivery = readVideoPictures(video, options, handler, hooks, wallMicros);
  return {
    configure: (next) => delivery.configure(next),
    stop: async () => {
      ended.abort();
      await delivery.stop();
      video.srcObject = null;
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
