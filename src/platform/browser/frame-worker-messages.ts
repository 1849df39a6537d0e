import type { ReadingOptions } from '../../picture/frame-reader';
import type { FrameResult } from '../../picture/frame-sample';
import type { FileOutcome } from './file-frames';

/** What the page tells the frame worker. */
export type ToFrameWorker =
  /** Read the frames of this stream, a track processor's, transferred. */
  | { readonly type: 'start'; readonly frames: ReadableStream<VideoFrame> }
  /** Decode this video file and read its pictures, as fast as the page takes their results. */
  | { readonly type: 'file'; readonly file: Blob }
  /** Where in the pictures to read from now on. */
  | { readonly type: 'configure'; readonly options: ReadingOptions }
  /** The page has handled this many more results. */
  | { readonly type: 'taken'; readonly count: number }
  /** Stop reading; the worker answers "stopped" once no frame is open. */
  | { readonly type: 'stop' };

/** What the frame worker tells the page. */
export type FromFrameWorker =
  | {
      readonly type: 'results';
      readonly results: readonly FrameResult[];
      /** Results dropped before these, oldest first, while the page did not take them. */
      readonly dropped: number;
      /** The worker's own time for each frame of the batch, in milliseconds, for the benchmarks. */
      readonly readMs: readonly number[];
    }
  /** The frames ended without a stop: the camera's track has ended. */
  | { readonly type: 'ended' }
  | { readonly type: 'stopped' }
  /** How far into the file the pictures read have come, 0 to 1. */
  | { readonly type: 'progress'; readonly fraction: number }
  /** The file's reading is over, every result of it sent before this. */
  | { readonly type: 'fileEnded'; readonly outcome: FileOutcome }
  /** A frame could not be read; the next ones are read all the same. */
  | { readonly type: 'failed'; readonly message: string };
