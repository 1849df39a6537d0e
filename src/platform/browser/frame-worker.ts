/**
 * The frames of a picture source, read off the page's thread: the camera's, from a track processor's
 * stream, or a video file's, decoded here. Each `VideoFrame` is read into a sample and closed at once,
 * and the page gets the samples in batches, each frame with its own time on the page's clock.
 */
import { errorText } from '../../core/unawaited';
import { FrameReader } from '../../picture/frame-reader';
import { RESULT_QUEUE_LIMITS, ResultQueue } from '../../picture/result-queue';
import type { ResultQueueLimits } from '../../picture/result-queue';
import { createBrowserClock } from './clock';
import { readFileFrames } from './file-frames';
import { Canvas2d, FrameBuffers, lumaOf } from './frame-luma';
import { readFrameStream } from './frame-stream';
import type { FrameStreamOutput, StreamFrame } from './frame-stream';
import type { FromFrameWorker, ToFrameWorker } from './frame-worker-messages';

/** The worker's side of its port; the DOM library types `self` as a window. */
interface WorkerScope {
  postMessage(message: FromFrameWorker): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ToFrameWorker>) => void): void;
}

/** How long a stop waits for the stopped track's frames to end before it cancels their stream. */
const DRAIN_MS = 500;

/** Progress is told in steps of this share of the file, not at every picture. */
const PROGRESS_STEP = 0.001;

const scope = self as unknown as WorkerScope;
const post = (message: FromFrameWorker) => scope.postMessage(message);

let readMs: number[] = [];
const resultQueue = (limits: ResultQueueLimits) =>
  new ResultQueue((results, dropped) => {
    post({ type: 'results', results, dropped, readMs });
    readMs = [];
  }, limits);
/** A camera's results beyond the limits are dropped; a file waits for room instead and drops none. */
let queue = resultQueue(RESULT_QUEUE_LIMITS);
let reader: ReadableStreamDefaultReader<VideoFrame> | undefined;
/** A file's frames wait for nothing once stopped: its stream is cancelled at once, not drained. */
let readsFile = false;
/** The reading loop, which ends once no frame of it is open. */
let reading: Promise<void> = Promise.resolve();
const frameReader = new FrameReader();
/** Aborted when the page has stopped the reading. */
const stop = new AbortController();
const clock = createBrowserClock();

const output: Pick<FrameStreamOutput, 'result' | 'failed'> = {
  result: (result, ms) => {
    if (ms !== undefined) readMs.push(ms);
    queue.push(result);
  },
  failed: (message) => post({ type: 'failed', message }),
};

/** The frames of `frames`, each read into its luma plane on demand and closed by the reading. */
function streamFrames(frames: ReadableStream<VideoFrame>) {
  const own = frames.getReader();
  reader = own;
  const buffers = new FrameBuffers();
  let canvas: Canvas2d | undefined;
  const streamFrame = (frame: VideoFrame): StreamFrame => ({
    timestampMicros: frame.timestamp,
    luma: () => lumaOf(frame, buffers, () => (canvas ??= new Canvas2d())),
    close: () => frame.close(),
  });
  return {
    read: async (): Promise<ReadableStreamReadResult<StreamFrame>> => {
      const next = await own.read();
      return next.done ? { done: true, value: undefined } : { done: false, value: streamFrame(next.value) };
    },
  };
}

function readCamera(frames: ReadableStream<VideoFrame>): Promise<void> {
  const ended = () => post({ type: 'ended' });
  return readFrameStream(streamFrames(frames), frameReader, { ...output, ended }, clock, stop.signal);
}

/** The demuxer and decoder load with the first file, from the precache when offline. */
async function readFile(file: Blob): Promise<void> {
  readsFile = true;
  queue = resultQueue({ spanMicros: Infinity, count: Infinity });
  const { openVideoFile } = await import('./video-file-codecs');
  let told = -1;
  const pictures = openVideoFile(file, (fraction) => {
    if (Math.abs(fraction - told) < PROGRESS_STEP && fraction < 1) return;
    told = fraction;
    post({ type: 'progress', fraction });
  });
  if (stop.signal.aborted) void pictures.frames.cancel();
  const outcome = await readFileFrames(
    { frames: streamFrames(pictures.frames), done: pictures.done },
    frameReader,
    { ...output, ready: () => queue.room(stop.signal) },
    clock,
    stop.signal,
  );
  queue.flush();
  post({ type: 'fileEnded', outcome });
}

scope.addEventListener('message', (event) => {
  const message = event.data;
  switch (message.type) {
    case 'start':
      reading = readCamera(message.frames).catch((error: unknown) => {
        post({ type: 'failed', message: errorText(error) });
      });
      break;
    case 'file':
      reading = readFile(message.file).catch((error: unknown) => {
        post({ type: 'fileEnded', outcome: { kind: 'error', message: errorText(error) } });
      });
      break;
    case 'configure':
      frameReader.configure(message.options);
      break;
    case 'taken':
      queue.acknowledge(message.count);
      break;
    case 'stop': {
      stop.abort();
      // The page has stopped the track: the frames still on their way come, each closed, and then the
      // end. A frame dropped on its way instead, as by a cancel, would be left to the garbage collector.
      // A file's are made only as they are asked for, so its stream is cancelled at once.
      const cancel = () => void reader?.cancel().catch(() => undefined);
      const cancelLater = setTimeout(cancel, readsFile ? 0 : DRAIN_MS);
      void reading.finally(() => {
        clearTimeout(cancelLater);
        post({ type: 'stopped' });
      });
      break;
    }
  }
});
