import type { Frame } from './camera';

/** A video file the user picked; the browser's `File` is one. */
export interface VideoFile {
  readonly name: string;
  /** In bytes. */
  readonly size: number;
}

/** Why a file could not be read to its end. */
export type VideoFileProblem = 'empty' | 'notVideo' | 'undecodable' | 'truncated' | 'playRefused';

/** The failure of a reading, with what went wrong in the reader's terms. */
export class VideoFileError extends Error {
  constructor(
    readonly problem: VideoFileProblem,
    detail: string,
  ) {
    super(detail);
    this.name = 'VideoFileError';
  }
}

/** A file whose pictures end this much before the length its header gives has been cut short. */
export const CUT_SHORT_MARGIN_S = 1;

/** Where a reading hands what it reads, on the user-interface thread, one call at a time. */
export interface VideoFileSink {
  /**
   * One picture of the file in presentation order, with its own time in microseconds from the file's
   * first picture. The frame's plane may be reused once the call returns.
   */
  frame(frame: Frame, timeMicros: number): void;
  /** How much of the file has been read, from 0 to 1. */
  progress(fraction: number): void;
}

/** A reading under way. */
export interface VideoFileReading {
  /**
   * Completes when the file has been read to its end, or once a stop has left no further frame to reach
   * the sink and every decoder closed; fails with a {@link VideoFileError}.
   */
  readonly done: Promise<void>;
}

export interface VideoFileSource {
  /** Starts reading every picture of `file`, until the end or until `stop` aborts. */
  read(file: VideoFile, sink: VideoFileSink, stop: AbortSignal): VideoFileReading;
}

/** Runs `stop` once `signal` aborts, at once if it has. */
export function onAbort(signal: AbortSignal, stop: () => void): void {
  if (signal.aborted) stop();
  else signal.addEventListener('abort', stop, { once: true });
}

/** What the fake source was asked, in order. */
export type FakeVideoFileCall = `read ${string}` | `stop ${string}`;

/**
 * A video file source for tests: each reading hands on the frames the test gives it, and ends or fails
 * when the test says.
 */
export class FakeVideoFileSource implements VideoFileSource {
  readonly calls: FakeVideoFileCall[] = [];
  readonly readings: FakeVideoFileReading[] = [];

  read(file: VideoFile, sink: VideoFileSink, stop: AbortSignal): FakeVideoFileReading {
    this.calls.push(`read ${file.name}`);
    const reading = new FakeVideoFileReading(this, file, sink);
    onAbort(stop, () => reading.stop());
    this.readings.push(reading);
    return reading;
  }

  /** The reading started last. */
  get latest(): FakeVideoFileReading | undefined {
    return this.readings[this.readings.length - 1];
  }
}

export class FakeVideoFileReading implements VideoFileReading {
  readonly done: Promise<void>;
  isStopped = false;
  private settle: { resolve: () => void; reject: (error: Error) => void } | undefined;

  constructor(
    private readonly source: FakeVideoFileSource,
    readonly file: VideoFile,
    private readonly sink: VideoFileSink,
  ) {
    this.done = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  get isRunning(): boolean {
    return this.settle !== undefined;
  }

  /** Hands on one frame at `timeMs` of the file, as the decoder would; false once the reading has ended. */
  deliver(frame: Frame, timeMs: number, progress?: number): boolean {
    if (!this.isRunning) return false;
    this.sink.frame(frame, Math.round(timeMs * 1000));
    if (progress !== undefined) this.sink.progress(progress);
    return true;
  }

  /** The end of the file. */
  finish(): void {
    this.settle?.resolve();
    this.settle = undefined;
  }

  fail(error: Error): void {
    this.settle?.reject(error);
    this.settle = undefined;
  }

  /** The reading's stop, as its signal aborts. */
  stop(): void {
    this.source.calls.push(`stop ${this.file.name}`);
    this.isStopped = true;
    this.finish();
  }
}
