/**
 * The camera's frames, read off the page's thread: each `VideoFrame` is read into a sample and closed at
 * once, and the page gets the samples in batches, each frame with its own capture time.
 */
import { errorText } from '../../core/unawaited';
import { FrameReader } from '../../picture/frame-reader';
import type { FrameResult } from '../../picture/frame-sample';
import { FrameTimeline, IDLE_MS } from '../../picture/frame-timeline';
import { ResultQueue } from '../../picture/result-queue';
import { createBrowserClock } from './clock';
import { Canvas2d, FrameBuffers, lumaOf } from './frame-luma';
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
let stopping = false;
/** Read afresh after a wait: a stop may have come meanwhile. */
const isStopping = () => stopping;

/** The frames' capture times on the wall clock, the same clock as the page's. */
const wallClock = createBrowserClock();
const timeline = new FrameTimeline(() => wallClock.nowMicros());

async function read(frames: ReadableStream<VideoFrame>): Promise<void> {
  const own = frames.getReader();
  reader = own;
  const buffers = new FrameBuffers();
  let canvas: Canvas2d | undefined;
  const idle = setInterval(() => {
    const result = timeline.idle();
    if (result && !stopping) queue.push(result);
  }, IDLE_MS);
  try {
    for (;;) {
      const { value: videoFrame, done } = await own.read();
      if (done) {
        if (!stopping) post({ type: 'ended' });
        return;
      }
      if (stopping) {
        videoFrame.close();
        continue;
      }
      const started = performance.now();
      try {
        const timeMicros = timeline.place(videoFrame.timestamp);
        const picture = await lumaOf(videoFrame, buffers, () => (canvas ??= new Canvas2d()));
        videoFrame.close();
        const sample: FrameResult | undefined = frameReader.read(picture, timeMicros);
        if (sample && !isStopping()) {
          readMs.push(performance.now() - started);
          queue.push(sample);
        }
      } catch (error) {
        // A frame that cannot be read is skipped; the next one may well be readable.
        videoFrame.close();
        post({ type: 'failed', message: errorText(error) });
      }
    }
  } finally {
    clearInterval(idle);
  }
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
      stopping = true;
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
