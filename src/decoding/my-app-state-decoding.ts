import { unawaited } from '../core/unawaited';
import type { ControllerSettings } from '../platform/camera';
import type { Platform } from '../platform/platform';
import type { ReadingOptions } from '../picture/frame-reader';
import type { FrameResult } from '../picture/frame-sample';
import { loadFittedThresholds, storeFittedThresholds } from '../settings/stored/fitted-thresholds';
import { listenSetting } from '../settings/stored/listen-setting';
import { loadSetting, storeWhenReady } from '../settings/stored/stored-setting';
import { AnySpeed } from './any-speed';
import { CameraControl } from './camera-control';
import { LightFinding } from './light-finding';
import { TRACE_SPAN_MS } from './luminance-trace';
import { readerCameras } from './reader-cameras';
import { RecordedVideos } from './recorded-videos';
import { SoundListening } from './sound-listening';
import { fitThresholds } from './threshold-fit';

/** What the last press of Fit came to. */
export type FitOutcome = 'fitted' | 'noFrames' | 'noContrast' | 'cameraOff';

/** What became of the last copy or share of the decoded text. */
export type TextHandoff = 'copied' | 'copyFailed' | 'shareFailed';

/**
 * The Decoding screen's state, made when the screen opens and disposed when it closes: the edge
 * detector, the symbol decoder and camera control, with the screen's own actions, and the parts it holds
 * beside them: recorded videos, the search for the light and the Any speed mode.
 */
export class MyAppStateDecoding extends CameraControl {
  fitOutcome: FitOutcome | undefined;
  textHandoff: TextHandoff | undefined;
  /** Set once the thresholds have been moved, so that a stored pair loading late does not undo that. */
  private thresholdsMoved = false;
  /** Completes once the stored "Find the light" switch, which the camera is opened by, is known. */
  private findingLoaded: Promise<unknown> = Promise.resolve();

  /** The "Any speed" mode, which chooses the reader's timing. */
  readonly anySpeed: AnySpeed;
  /** Where in the picture the reader reads: the middle ninth, a tapped spot, or the light found. */
  readonly finding: LightFinding;
  /** Recorded videos, read into the same reader on their own time lines. */
  readonly videos: RecordedVideos;
  /** With Listen on, the microphone in place of the camera, read by the same reader. */
  readonly listening: SoundListening;
  private listenLoaded: Promise<boolean> = Promise.resolve(false);

  constructor(platform: Platform) {
    super(platform);
    const changed = () => this.requestRedraw();
    const applyReadingOptions = () => this.applyReadingOptions();
    this.anySpeed = new AnySpeed({ platform, reader: this.reader, applyReadingOptions, changed });
    this.finding = new LightFinding({
      platform,
      thresholds: () => ({ lower: this.lowerThreshold, upper: this.upperThreshold }),
      setThresholds: ({ lower, upper }) =>
        this.setState(() => {
          this.lowerThreshold = lower;
          this.upperThreshold = upper;
        }),
      applyReadingOptions,
      reopenCamera: () => this.reopenCamera(),
      changed,
    });
    this.videos = new RecordedVideos({
      platform,
      screenSignal: this.screenSignal,
      stopCameraReading: () => this.stopCameraReading(),
      beginTimeline: () => this.beginFileTime(),
      endTimeline: () => this.endTimeline(),
      readingOptions: () => this.readingOptions(),
      readResult: (result) => this.readResult(result),
      changed,
    });
    this.listening = new SoundListening(platform, {
      reader: this.reader,
      newSender: () => this.anySpeed.newSender(),
      changed,
      live: () => this.requestLiveDraw(),
    });
  }

  override initState(): void {
    this.findingLoaded = this.finding.load();
    this.listenLoaded = loadSetting(listenSetting, this.platform.preferences).catch(() => false);
    super.initState();
    const { preferences, log } = this.platform;
    this.anySpeed.load(this.screenSignal);
    unawaited(
      log,
      loadFittedThresholds(preferences, log).then((pair) => {
        if (pair && !this.thresholdsMoved) this.changeThresholds(pair.lower, pair.upper);
      }),
    );
  }

  /** The threshold slider moved its thumbs to `start` and `end`; thumbs on one value change nothing. */
  changeThresholds(start: number, end: number): void {
    const lower = Math.trunc(start);
    const upper = Math.trunc(end);
    if (lower >= upper) return;
    this.thresholdsMoved = true;
    this.finding.holdThresholds();
    this.setState(() => {
      this.lowerThreshold = lower;
      this.upperThreshold = upper;
    });
  }

  /** The reset button: empties the symbols and the decoded text. */
  resetTexts(): void {
    this.setState(() => {
      this.basket = '';
      this.warehouse = '';
    });
  }

  /**
   * Fit: the thresholds from the light and dark levels of the trace, set as the slider sets them, and
   * kept for the next opening. Without a camera or a video being read, or a light that blinks, nothing
   * changes.
   */
  fitThresholds(): void {
    const outcome = this.listening.on ? this.listening.fit() : this.fitOnce();
    this.setState(() => {
      this.fitOutcome = outcome;
    });
  }

  copyText(): Promise<void> {
    return this.handOff(this.platform.clipboard.writeText(this.warehouse), 'copied', 'copyFailed');
  }

  shareText(): Promise<void> {
    return this.handOff(this.platform.share.shareText(this.warehouse), undefined, 'shareFailed');
  }

  /**
   * Switching the camera's reading on ends a video's: the reader has one time line at once, and a hint
   * about the video's sender no longer holds.
   */
  override async toggleCameraStream(): Promise<void> {
    if (!this.isReading) this.anySpeed.newSource();
    await this.videos.stop();
    await super.toggleCameraStream();
  }

  /** Trying the camera again ends a video's reading, as the read button does. */
  override async tryAgain(): Promise<void> {
    await this.videos.stop();
    await super.tryAgain();
  }

  /** The "Listen" switch was tapped: the microphone in place of the camera, or back. */
  async toggleListen(): Promise<void> {
    const { listening } = this;
    listening.on = !listening.on;
    const { preferences, log } = this.platform;
    storeWhenReady(listenSetting, () => listening.on, preferences, log);
    if (listening.on) {
      await this.videos.stop();
      await this.stopCameraReading();
      await listening.start();
    } else {
      listening.dispose();
      await this.startCameraStream(readerCameras.activeCameraIndex);
    }
  }

  /** With Listen on, the camera is not opened. */
  override async startCameraStream(index: number): Promise<void> {
    if (!this.listening.on) await super.startCameraStream(index);
  }

  /** The screen's lifetime ends first, so that a reading stopped by the closing decodes nothing more. */
  override dispose(): void {
    super.dispose();
    this.videos.close();
    this.listening.dispose();
  }

  /** From a video's opening to the end of its reading, its own time line is read, not the camera's. */
  protected override readsCamera(): boolean {
    return !this.videos.isReading;
  }

  protected override openingChoicesLoaded(): Promise<unknown> {
    const listen = this.listenLoaded.then(async (on) => {
      if (!on || this.listening.on) return;
      this.listening.on = true;
      await this.listening.start();
    });
    return Promise.all([this.findingLoaded, listen]);
  }

  protected override controllerSettings(): ControllerSettings {
    return this.finding.controllerSettings();
  }

  protected override readingOptions(): ReadingOptions {
    return this.finding.readingOptions(this.anySpeed.shortestDotMs);
  }

  /** Tells the reading where to read, as the switch, the taps and the reading mode now say. */
  private applyReadingOptions(): void {
    const options = this.readingOptions();
    this.cameraController?.configureReading(options);
    this.videos.configure(options);
  }

  /** Every result, the camera's and a video's, goes past the search, which may set the thresholds. */
  protected override readResult(result: FrameResult): void {
    if (result.kind === 'frame') {
      this.finding.take(result, ({ timeMicros, lit }) => this.takeChange(timeMicros, lit));
    }
    this.processFrameResult(result);
  }

  /** A video is another sender in another scene than the camera's. */
  private beginFileTime(): void {
    this.beginTimeline();
    this.finding.newScene();
    this.anySpeed.newSender();
  }

  private fitOnce(): FitOutcome {
    const cameraReads = this.isReading && this.cameraController?.isInitialized && !this.cameraProblem;
    // A recorded video being read fills the trace as the camera does.
    if (!cameraReads && !this.videos.isReading) return 'cameraOff';
    const { trace } = this;
    if (trace.size === 0) return 'noFrames';
    const first = trace.firstWithin(TRACE_SPAN_MS);
    const samples = Array.from({ length: trace.size - first }, (_, i) => trace.luminanceAt(first + i));
    const fit = fitThresholds(samples);
    if (fit.kind === 'noSamples') return 'noFrames';
    if (fit.kind === 'noContrast') return 'noContrast';
    this.changeThresholds(fit.lower, fit.upper);
    const { preferences, log } = this.platform;
    storeFittedThresholds(preferences, log, { lower: this.lowerThreshold, upper: this.upperThreshold });
    return 'fitted';
  }

  private async handOff(
    request: Promise<void>,
    done: TextHandoff | undefined,
    failed: TextHandoff,
  ): Promise<void> {
    let outcome = done;
    try {
      await request;
    } catch (error) {
      this.platform.log.developer(`handing on the text failed: ${String(error)}`);
      outcome = failed;
    }
    this.setState(() => {
      this.textHandoff = outcome;
    });
  }
}
