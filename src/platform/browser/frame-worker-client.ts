import type { FrameHandler } from '../camera';
import type { ReadingOptions } from '../../picture/frame-reader';
import type { FrameResult } from '../../picture/frame-sample';
import type { FromFrameWorker, ToFrameWorker } from './frame-worker-messages';

/** A running frame delivery; `stop` completes once no further result will reach the handler. */
export interface Delivery {
  /** Reads the next frames as `options` say. */
  configure(options: ReadingOptions): void;
  stop(): Promise<void>;
}

/** A handler that throws must not end the delivery; the error is reported. */
export function handOn(handler: FrameHandler, result: FrameResult): void {
  try {
    handler(result);
  } catch (error) {
    reportError(error);
  }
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

/** What the worker tells besides the results, and what its owner does around a stop. */
export interface WorkerHooks {
  /** `count` results were dropped, oldest first, while the page did not take them. */
  dropped(count: number): void;
  /** Every message of the worker's other than results, while the delivery runs. */
  told(message: FromFrameWorker): void;
  /** The stop has begun: before the worker is told, and again once it has let go or been ended. */
  stopping?(): void;
}

/**
 * Starts the frame worker on a source (`start`, with what it transfers) and hands each of its results
 * to `handler`: the page only tells the worker what to read and takes its results, a few numbers a
 * frame.
 */
export function startFrameWorker(
  start: ToFrameWorker,
  transfer: Transferable[],
  options: ReadingOptions,
  handler: FrameHandler,
  hooks: WorkerHooks,
): Delivery {
  const worker = new Worker(new URL('./frame-worker.ts', import.meta.url), {
    type: 'module',
    name: 'Blinkwise frames',
  });
  const lifetime = new AbortController();
  const { signal } = lifetime;
  const isOver = () => signal.aborted;
  /** Results taken since the page last said so. */
  let untold = 0;
  const post = (message: ToFrameWorker, moved: Transferable[] = []) => worker.postMessage(message, moved);
  const stopped = new Promise<void>((resolve) => {
    signal.addEventListener('abort', () => {
      const ended = () => {
        clearTimeout(deadline);
        worker.terminate();
        hooks.stopping?.();
        resolve();
      };
      const deadline = setTimeout(ended, WORKER_STOP_MS);
      worker.addEventListener('message', (event: MessageEvent<FromFrameWorker>) => {
        if (event.data.type === 'stopped') ended();
      });
      hooks.stopping?.();
      post({ type: 'stop' });
    });
  });
  worker.addEventListener('message', (event: MessageEvent<FromFrameWorker>) => {
    if (signal.aborted) return;
    const message = event.data;
    if (message.type !== 'results') {
      if (message.type === 'failed') reportError(new Error(`A frame could not be read: ${message.message}`));
      else hooks.told(message);
      return;
    }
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
  });
  worker.addEventListener('error', (event) => {
    if (!signal.aborted) reportError(new Error(`The frame worker failed: ${event.message}`));
  });
  post({ type: 'configure', options });
  post(start, transfer);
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
