/**
 * The camera's frames, read off the page's thread: each `VideoFrame` is read into a sample and closed at
 * once, and the page gets the samples in batches, each frame with its own capture time.
 */
import { errorText } from '../../core/unawaited';
import { FrameReader } from '../../picture/frame-reader';
import { ResultQueue } from '../../picture/result-queue';
import { createBrowserClock } from './clock';
import { Canvas2d, FrameBuffers, lumaOf } from './frame-luma';
import { readFrameStream } from './frame-stream';
import type { StreamFrame } from './frame-stream';
import type { FromFrameWorker, ToFrameWorker } from './frame-worker-messages';

/** The worker's side of its port; the DOM library types `self` as a window. */
interface WorkerScope {
  postMessage(message: FromFrameWorker): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ToFrameWorker>) => void): void;
}

/** How long a stop waits for the stopped track's frames to end before it cancels their stream. */
const DRAIN_MS = 500;

const scope = self as unknown as WorkerScope;
const post = (message: FromFrameWorker) => scope.postMessage(message);

let readMs: number[] = [];
const queue = new ResultQueue((results, dropped) => {
  post({ type: 'results', results, dropped, readMs });
  readMs = [];
});
let reader: ReadableStreamDefaultReader<VideoFrame> | undefined;
/** The reading loop, which ends once no frame of it is open. */
let reading: Promise<void> = Promise.resolve();
const frameReader = new FrameReader();
/** Aborted when the page has stopped the track. */
const stop = new AbortController();
const clock = createBrowserClock();

function read(frames: ReadableStream<VideoFrame>): Promise<void> {
  const own = frames.getReader();
  reader = own;
  const buffers = new FrameBuffers();
  let canvas: Canvas2d | undefined;
  const streamFrame = (frame: VideoFrame): StreamFrame => ({
    timestampMicros: frame.timestamp,
    luma: () => lumaOf(frame, buffers, () => (canvas ??= new Canvas2d())),
    close: () => frame.close(),
  });
  const streamFrames = {
    read: async (): Promise<ReadableStreamReadResult<StreamFrame>> => {
      const next = await own.read();
      return next.done ? { done: true, value: undefined } : { done: false, value: streamFrame(next.value) };
    },
  };
  return readFrameStream(
    streamFrames,
    frameReader,
    {
      result: (result, ms) => {
        if (ms !== undefined) readMs.push(ms);
        queue.push(result);
      },
      ended: () => post({ type: 'ended' }),
      failed: (message) => post({ type: 'failed', message }),
    },
    clock,
    stop.signal,
  );
}

scope.addEventListener('message', (event) => {
  const message = event.data;
  switch (message.type) {
    case 'start':
      reading = read(message.frames).catch((error: unknown) => {
        post({ type: 'failed', message: errorText(error) });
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
      const cancelLater = setTimeout(() => void reader?.cancel().catch(() => undefined), DRAIN_MS);
      void reading.finally(() => {
        clearTimeout(cancelLater);
        post({ type: 'stopped' });
      });
      break;
    }
  }
});
