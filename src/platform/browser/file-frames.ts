import { errorText } from '../../core/unawaited';
import type { FrameReader } from '../../picture/frame-reader';
import type { Clock } from '../clock';
import { VideoFileError } from '../video-file';
import type { VideoFileProblem } from '../video-file';
import { readFrameStream } from './frame-stream';
import type { FrameStreamOutput, StreamFrame } from './frame-stream';

/** How a file's reading ended, in words that cross from the worker to the page. */
export type FileOutcome =
  | { readonly kind: 'end' }
  | { readonly kind: 'stopped' }
  | { readonly kind: 'problem'; readonly problem: VideoFileProblem; readonly detail: string }
  | { readonly kind: 'error'; readonly message: string };

/** A decoded file's pictures, and how its decoding went. */
export interface FilePictures {
  readonly frames: { read(): Promise<ReadableStreamReadResult<StreamFrame>> };
  /** Completes once the pictures have ended or been cancelled; fails with what went wrong. */
  readonly done: Promise<void>;
}

/**
 * Reads a file's pictures into results as the camera's frames are read, by the same reader and on the
 * same time line, with two differences a file needs: the next picture is decoded only once the page
 * has room for its result, so that no result is dropped and memory stays bounded however fast the
 * decoder goes; and the file's time moves only with its pictures, so no idle result comes while the
 * decoder is slow.
 */
export async function readFileFrames(
  pictures: FilePictures,
  reader: FrameReader,
  output: Pick<FrameStreamOutput, 'result' | 'failed'> & { ready(): Promise<void> },
  clock: Pick<Clock, 'nowMicros' | 'startPeriodic'>,
  stop: AbortSignal,
): Promise<FileOutcome> {
  await readFrameStream(
    pictures.frames,
    reader,
    { ...output, ended: () => undefined },
    clock,
    stop,
    'pictures',
  );
  try {
    await pictures.done;
    return stop.aborted ? { kind: 'stopped' } : { kind: 'end' };
  } catch (error) {
    if (stop.aborted) return { kind: 'stopped' };
    if (error instanceof VideoFileError)
      return { kind: 'problem', problem: error.problem, detail: error.message };
    return { kind: 'error', message: errorText(error) };
  }
}

/** The page's side of an outcome: the error a reading fails with, or none. */
export function outcomeError(outcome: FileOutcome): Error | undefined {
  switch (outcome.kind) {
    case 'problem':
      return new VideoFileError(outcome.problem, outcome.detail);
    case 'error':
      return new Error(outcome.message);
    default:
      return undefined;
  }
}
