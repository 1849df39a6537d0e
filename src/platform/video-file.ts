import { FrameReader } from '../picture/frame-reader';
import type { ReadingOptions } from '../picture/frame-reader';
import type { FrameResult } from '../picture/frame-sample';
import { FrameTimeline } from '../picture/frame-timeline';
import type { Frame } from './camera';
import type { Clock } from './clock';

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
   * The result of each picture of the file in presentation order, read as the camera's frames are and
   * placed on the wall clock as theirs are: the file's own times, from where its first picture came.
   */
  result(result: FrameResult): void;
  /** How much of the file has been read, from 0 to 1. */
  progress(fraction: number): void;
}

/** A reading under way. */
export interface VideoFileReading {
  /**
   * Completes when the file has been read to its end and every result has reached the sink, or once a
   * stop has left no further result to reach it and every decoder closed; fails with a
   * {@link VideoFileError}.
   */
  readonly done: Promise<void>;
  /** Reads the next pictures as `options` say. */
  configure(options: ReadingOptions): void;
}

export interface VideoFileSource {
  /** Starts reading every picture of `file` as `options` say, until the end or until `stop` aborts. */
  read(file: VideoFile, options: ReadingOptions, sink: VideoFileSink, stop: AbortSignal): VideoFileReading;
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

  /** `clock` is the wall clock the pictures' times are placed on; the fake platform gives its own. */
  constructor(private readonly clock: Pick<Clock, 'nowMicros'>) {}

  read(
    file: VideoFile,
    options: ReadingOptions,
    sink: VideoFileSink,
    stop: AbortSignal,
  ): FakeVideoFileReading {
    this.calls.push(`read ${file.name}`);
    const reading = new FakeVideoFileReading(
      this,
      file,
      sink,
      new FrameTimeline(() => this.clock.nowMicros()),
    );
    reading.configure(options);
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
  /** What the reading was last told. */
  readingOptions: ReadingOptions | undefined;
  private readonly reader = new FrameReader();
  private settle: { resolve: () => void; reject: (error: Error) => void } | undefined;

  constructor(
    private readonly source: FakeVideoFileSource,
    readonly file: VideoFile,
    private readonly sink: VideoFileSink,
    private readonly timeline: FrameTimeline,
  ) {
    this.done = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  get isRunning(): boolean {
    return this.settle !== undefined;
  }

  configure(options: ReadingOptions): void {
    this.readingOptions = options;
    this.reader.configure(options);
  }

  /**
   * Reads one picture at `timeMs` of the file and hands on its result, as the browser's reading does;
   * false once the reading has ended.
   */
  deliver(frame: Frame, timeMs: number, progress?: number): boolean {
    if (!this.isRunning) return false;
    const sample = this.reader.read(frame, this.timeline.place(Math.round(timeMs * 1000)));
    if (sample) this.sink.result(sample);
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
