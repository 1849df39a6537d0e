import type { ReadingOptions } from '../../picture/frame-reader';
import { onAbort } from '../video-file';
import type { VideoFileReading, VideoFileSink } from '../video-file';
import { outcomeError } from './file-frames';
import { startFrameWorker } from './frame-worker-client';

/**
 * The file decoded with WebCodecs in the frame worker, whose pictures are read there as the camera's
 * frames are: the page takes their results, and the worker decodes no faster than it takes them.
 */
export function readInWorker(
  file: Blob,
  options: ReadingOptions,
  sink: VideoFileSink,
  stop: AbortSignal,
): VideoFileReading {
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  const done = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  const delivery = startFrameWorker({ type: 'file', file }, [], options, (result) => sink.result(result), {
    // The worker waits for the page rather than drop a file's results.
    dropped: () => undefined,
    told: (message) => {
      if (message.type === 'progress') sink.progress(message.fraction);
      if (message.type !== 'fileEnded') return;
      const error = outcomeError(message.outcome);
      // Done once the worker has closed its decoder and gone.
      void delivery.stop().then(() => (error ? settle?.reject(error) : settle?.resolve()));
    },
  });
  onAbort(stop, () => void delivery.stop().then(() => settle?.resolve()));
  return { done, configure: (next) => delivery.configure(next) };
}
