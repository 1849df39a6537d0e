import type { Platform } from '../platform/platform';
import type { ReadingOptions } from '../picture/frame-reader';
import type { FrameResult } from '../picture/frame-sample';
import { errorText, unawaited } from '../core/unawaited';
import { VideoFileError } from '../platform/video-file';
import type { VideoFile, VideoFileProblem, VideoFileReading } from '../platform/video-file';

/** What the screen says after a video's name when its reading ends. */
export const VIDEO_END_TEXTS = {
  end: 'read to the end',
  stopped: 'stopped',
} as const;

export const VIDEO_PROBLEM_TEXTS: Record<VideoFileProblem, string> = {
  empty: 'the file is empty',
  notVideo: 'this file is not a video',
  undecodable: 'this browser cannot decode this video',
  truncated: 'the video breaks off early (cut short or damaged); the text read so far is kept',
  playRefused: 'this browser would not play this video',
};

/** What recorded videos need of the screen that reads them. */
export interface VideoReader {
  readonly platform: Pick<Platform, 'videoFiles' | 'log'>;
  /** Ends when the screen closes: a reading stopped by the closing decodes nothing more. */
  readonly screenSignal: AbortSignal;
  /** Stops the camera's reading, if it reads: the reader has one time line at once. */
  stopCameraReading(): Promise<void>;
  /** A video's own time line starts, as another sender than the camera's light. */
  beginTimeline(): void;
  /** The video's time line has ended, and its sender with it; the camera's is read again. */
  endTimeline(): void;
  /** Where in the pictures to read now. */
  readingOptions(): ReadingOptions;
  /** Reads the result of one picture of the video. */
  readResult(result: FrameResult): void;
  /** Something the screen shows of the videos changed. */
  changed(): void;
}

/** One file being read, from its opening to the end of its reading. */
interface FileSession {
  readonly file: VideoFile;
  reading: VideoFileReading | undefined;
  /** From the start of the reading's own time line until its end. */
  timelineBegun: boolean;
  /** Aborted when the reading is stopped: by the user, a newer file, the camera or the closing. */
  readonly stop: AbortController;
  /** Completes once the reading has ended and the screen says how. */
  ended: Promise<void> | undefined;
}

/**
 * Reads recorded videos into the same reader as the camera: every picture is read as the camera's
 * frames are, by the pictures' own times, and the camera's reading is off while a file is read.
 */
export class RecordedVideos {
  /** How much of the video has been read, 0 to 1; undefined while no video is being read. */
  progress: number | undefined;
  /** What the screen says of the last video opened: its name and how its reading went. */
  status = '';

  private session: FileSession | undefined;

  constructor(private readonly screen: VideoReader) {}

  /** True from the opening of a video until its reading has ended. */
  get isReading(): boolean {
    return this.session !== undefined;
  }

  /**
   * Reads `file` from its first picture to its last, after stopping a video being read and the camera's
   * reading. Completes when the reading has ended, however it ended.
   */
  async open(file: VideoFile): Promise<void> {
    const session: FileSession = {
      file,
      reading: undefined,
      timelineBegun: false,
      stop: new AbortController(),
      ended: undefined,
    };
    const previous = this.session;
    this.session = session;
    this.show(() => {
      this.progress = 0;
      this.status = file.name;
    });
    if (previous) await this.endSession(previous);
    if (file.size === 0) {
      this.finishSession(session, VIDEO_PROBLEM_TEXTS.empty);
      return;
    }
    await this.screen.stopCameraReading();
    if (this.session !== session || this.screen.screenSignal.aborted) return;
    this.screen.beginTimeline();
    session.timelineBegun = true;
    const reading = this.screen.platform.videoFiles.read(
      file,
      this.screen.readingOptions(),
      {
        result: (result) => {
          if (this.session !== session || session.stop.signal.aborted) return;
          this.screen.readResult(result);
        },
        progress: (fraction) => {
          if (this.session !== session) return;
          this.show(() => {
            this.progress = Math.min(Math.max(fraction, 0), 1);
          });
        },
      },
      session.stop.signal,
    );
    session.reading = reading;
    session.ended = reading.done.then(
      () =>
        this.finishSession(
          session,
          session.stop.signal.aborted ? VIDEO_END_TEXTS.stopped : VIDEO_END_TEXTS.end,
        ),
      (error: unknown) => this.finishSession(session, problemText(error)),
    );
    await session.ended;
  }

  /** Tells the video being read where to read from now on. */
  configure(options: ReadingOptions): void {
    this.session?.reading?.configure(options);
  }

  /** The stop button: ends the video's reading and keeps what it read. */
  async stop(): Promise<void> {
    const session = this.session;
    if (session) await this.endSession(session);
  }

  /** The screen has closed (its lifetime ended first): a video being read stops. */
  close(): void {
    const session = this.session;
    if (session) unawaited(this.screen.platform.log, this.endSession(session));
  }

  private async endSession(session: FileSession): Promise<void> {
    session.stop.abort();
    await session.ended;
  }

  /** The file ended, so the sender has stopped: what the basket holds is decoded. */
  private finishSession(session: FileSession, outcome: string): void {
    if (session.timelineBegun) {
      session.timelineBegun = false;
      this.screen.endTimeline();
    }
    if (this.session !== session) return;
    this.session = undefined;
    this.show(() => {
      this.progress = undefined;
      this.status = `${session.file.name}: ${outcome}`;
    });
  }

  private show(change: () => void): void {
    change();
    this.screen.changed();
  }
}

function problemText(error: unknown): string {
  if (error instanceof VideoFileError) return VIDEO_PROBLEM_TEXTS[error.problem];
  return `could not read the video: ${errorText(error)}`;
}
