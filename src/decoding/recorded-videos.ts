import type { Frame } from '../platform/camera';
import type { Platform } from '../platform/platform';
import { errorText, unawaited } from '../core/unawaited';
import { VideoFileError } from '../platform/video-file';
import type { VideoFile, VideoFileProblem } from '../platform/video-file';
import { MediaClock } from './media-clock';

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
  /** A video's own time line starts, on `clock`, as another sender than the camera's light. */
  beginTimeline(clock: MediaClock): void;
  /** Whether `clock` is the time line read now. */
  isLive(clock: MediaClock): boolean;
  /** The time line of `clock` has ended; the camera's is read again. */
  endTimeline(clock: MediaClock): void;
  /** Reads one picture of the video, at `timeMicros` in the file. */
  readPicture(frame: Frame, timeMicros: number): void;
  /** Something the screen shows of the videos changed. */
  changed(): void;
}

/** One file being read, from its opening to the end of its reading. */
interface FileSession {
  readonly file: VideoFile;
  readonly clock: MediaClock;
  /** Aborted when the reading is stopped: by the user, a newer file, the camera or the closing. */
  readonly stop: AbortController;
  /** Completes once the reading has ended and the screen says how. */
  ended: Promise<void> | undefined;
}

/**
 * Reads recorded videos into the same reader as the camera: every picture goes to the reader with its
 * own time in the file, and the camera's frames wait while a file is read.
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
      clock: new MediaClock(),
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
    this.screen.beginTimeline(session.clock);
    const reading = this.screen.platform.videoFiles.read(
      file,
      {
        frame: (frame, timeMicros) => {
          if (this.session !== session || session.stop.signal.aborted) return;
          session.clock.advanceTo(timeMicros);
          this.screen.readPicture(frame, timeMicros);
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

  /**
   * The file ended, so the sender has stopped: the silence that would follow comes at once, and what the
   * basket holds is decoded. The camera's frames are read by the wall clock again.
   */
  private finishSession(session: FileSession, outcome: string): void {
    if (this.screen.isLive(session.clock)) {
      if (!this.screen.screenSignal.aborted) session.clock.runOut();
      this.screen.endTimeline(session.clock);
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
