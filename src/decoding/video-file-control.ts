import type { Frame } from '../platform/camera';
import type { FrameResult } from '../picture/frame-sample';
import { errorText, unawaited } from '../core/unawaited';
import { VideoFileError } from '../platform/video-file';
import type { VideoFile, VideoFileProblem, VideoFileReading } from '../platform/video-file';
import { CameraControl } from './camera-control';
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

/** One file being read, from its opening to the end of its reading. */
interface FileSession {
  readonly file: VideoFile;
  readonly clock: MediaClock;
  reading: VideoFileReading | undefined;
  /** Aborted when the reading is stopped: by the user, a newer file, the camera or the closing. */
  readonly stop: AbortController;
  /** Completes once the reading has ended and the screen says how. */
  ended: Promise<void> | undefined;
}

/**
 * Reads recorded videos into the same reader as the camera: every picture goes to the edge detector with
 * its own time in the file, and the camera's frames wait while a file is read.
 */
export class VideoFileControl extends CameraControl {
  /** How much of the video has been read, 0 to 1; undefined while no video is being read. */
  videoProgress: number | undefined;
  /** What the screen says of the last video opened: its name and how its reading went. */
  videoStatus = '';

  private session: FileSession | undefined;

  /** True from the opening of a video until its reading has ended. */
  get isReadingVideo(): boolean {
    return this.session !== undefined;
  }

  /**
   * Reads `file` from its first picture to its last, after stopping a video being read and the camera's
   * reading. Completes when the reading has ended, however it ended.
   */
  async openVideoFile(file: VideoFile): Promise<void> {
    const session: FileSession = {
      file,
      clock: new MediaClock(),
      reading: undefined,
      stop: new AbortController(),
      ended: undefined,
    };
    const previous = this.session;
    this.session = session;
    this.setState(() => {
      this.videoProgress = 0;
      this.videoStatus = file.name;
    });
    if (previous) await this.endSession(previous);
    if (file.size === 0) {
      this.finishSession(session, VIDEO_PROBLEM_TEXTS.empty);
      return;
    }
    if (this.isReading) await super.toggleCameraStream();
    if (this.session !== session || this.isClosedForFiles()) return;
    this.beginFileTime(session.clock);
    const reading = this.platform.videoFiles.read(file, {
      frame: (frame, timeMicros) => this.processVideoFrame(session, frame, timeMicros),
      progress: (fraction) => {
        if (this.session !== session) return;
        this.setState(() => {
          this.videoProgress = Math.min(Math.max(fraction, 0), 1);
        });
      },
    });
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

  /** The stop button: ends the video's reading and keeps what it read. */
  async stopVideoFile(): Promise<void> {
    const session = this.session;
    if (session) await this.endSession(session);
  }

  /** Camera frames are dropped while a video is read: the reader has one time line at once. */
  override processFrameResult(result: FrameResult): void {
    if (this.session) return;
    super.processFrameResult(result);
  }

  /** Switching the camera's reading on ends a video's. */
  override async toggleCameraStream(): Promise<void> {
    await this.stopVideoFile();
    await super.toggleCameraStream();
  }

  /** Trying the camera again ends a video's reading, as the read button does: one time line at once. */
  override async tryAgain(): Promise<void> {
    await this.stopVideoFile();
    await super.tryAgain();
  }

  /** The screen's lifetime ends first, so that a reading stopped by the closing decodes nothing more. */
  override dispose(): void {
    const session = this.session;
    super.dispose();
    if (session) unawaited(this.platform.log, this.endSession(session));
  }

  private processVideoFrame(session: FileSession, frame: Frame, timeMicros: number): void {
    if (this.session !== session || session.stop.signal.aborted) return;
    session.clock.advanceTo(timeMicros);
    const sample = this.readFrame(frame, timeMicros);
    if (sample) super.processFrameResult(sample);
  }

  /**
   * A video starts a time line of its own: a silence pending from the camera is flushed now, the first
   * change in the file is measured from the file's start, not from a camera frame's wall-clock time, and
   * the trace starts empty.
   */
  private beginFileTime(clock: MediaClock): void {
    const silencePending = this.isSilencePending;
    this.cancelSilence();
    if (silencePending) this._handleTimeout();
    this.isLight = false;
    this.lastChangeMs = 0;
    // The camera's samples bear wall-clock times, all later than the file's: kept, they would count as
    // the latest seconds in the trace, its plot and Fit.
    this.trace.clear();
    this.readingClock = clock;
    this.startNewSender();
  }

  /** A video is another sender than the camera's light: what was learned of the sender's timing goes. */
  protected startNewSender(): void {
    // Nothing here: the fixed windows learn nothing.
  }

  private async endSession(session: FileSession): Promise<void> {
    session.stop.abort();
    await session.reading?.stop();
    await session.ended;
  }

  /**
   * The file ended, so the sender has stopped: the silence that would follow comes at once, and what the
   * basket holds is decoded. The camera's frames are read by the wall clock again.
   */
  private finishSession(session: FileSession, outcome: string): void {
    if (this.readingClock === session.clock) {
      if (!this.isClosedForFiles()) session.clock.runOut();
      this.readingClock = this.platform.clock;
    }
    if (this.session !== session) return;
    this.session = undefined;
    this.setState(() => {
      this.videoProgress = undefined;
      this.videoStatus = `${session.file.name}: ${outcome}`;
    });
  }

  /** A method rather than a field read: the compiler would take a field as unchanged across the waits. */
  private isClosedForFiles(): boolean {
    return this.screenLifetime.signal.aborted;
  }
}

function problemText(error: unknown): string {
  if (error instanceof VideoFileError) return VIDEO_PROBLEM_TEXTS[error.problem];
  return `could not read the video: ${errorText(error)}`;
}
