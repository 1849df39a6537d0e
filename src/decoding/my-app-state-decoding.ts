import { unawaited } from '../core/unawaited';
import { anySpeedSetting } from '../settings/stored/any-speed-setting';
import { listenSetting } from '../settings/stored/listen-setting';
import { loadFittedThresholds, storeFittedThresholds } from '../settings/stored/fitted-thresholds';
import { loadSetting, storeWhenReady } from '../settings/stored/stored-setting';
import { AdaptiveTiming } from './adaptive-timing';
import { FIXED_TIMING, SHORTEST_FIXED_DOT_MS } from './edge-detector';
import type { PeriodTiming } from './edge-detector';
import { OffSpeedHint, watchedTiming } from './off-speed-hint';
import { TRACE_SPAN_MS } from './luminance-trace';
import { fitThresholds } from './threshold-fit';
import { LightFindingControl } from './light-finding-control';
import { readerCameras } from './reader-cameras';
import { SoundListening } from './sound-listening';

/** What the last press of Fit came to. */
export type FitOutcome = 'fitted' | 'noFrames' | 'noContrast' | 'cameraOff';

/** What became of the last copy or share of the decoded text. */
export type TextHandoff = 'copied' | 'copyFailed' | 'shareFailed';

/**
 * The Decoding screen's state, made when the screen opens and disposed when it closes: the edge
 * detector, the symbol decoder, camera control and recorded videos, with the screen's own actions.
 */
export class MyAppStateDecoding extends LightFindingControl {
  /** The "Any speed" switch: periods are read by a timing that learns the sender's speed. */
  anySpeed = false;
  fitOutcome: FitOutcome | undefined;
  textHandoff: TextHandoff | undefined;
  /** Set by the first tap on the switch, after which the stored choice, if it loads late, is not applied. */
  private anySpeedTapped = false;
  /** Set once the thresholds have been moved, so that a stored pair loading late does not undo that. */
  private thresholdsMoved = false;
  /** The fixed windows meet a sender of another speed: the screen offers Any speed. */
  offSpeedHinted = false;
  private readonly offSpeedHint = new OffSpeedHint();
  /** The fixed windows, with each period they read also weighed by the hint. */
  private readonly fixedTiming = watchedTiming(FIXED_TIMING, (durationMs, wasLight, meaning) => {
    if (this.offSpeedHint.take(durationMs, wasLight, meaning)) {
      this.setState(() => (this.offSpeedHinted = this.offSpeedHint.shown));
    }
  });
  override periodTiming: PeriodTiming = this.fixedTiming;
  /** With Listen on, the microphone in place of the camera, read into the same text. */
  readonly listening = new SoundListening(this.platform, {
    text: (read) => this.setState(() => (this.warehouse += read)),
    pattern: (pattern) => (this.basket = pattern),
    changed: () => this.requestRedraw(),
  });
  private readonly listenLoaded = loadSetting(listenSetting, this.platform.preferences).catch(() => false);

  override initState(): void {
    super.initState();
    const { preferences, log } = this.platform;
    // A store that cannot be read leaves the switch off.
    const stored = loadSetting(anySpeedSetting, preferences).catch(() => false);
    unawaited(
      log,
      stored.then((on) => {
        if (!this.anySpeedTapped) this.useAnySpeed(on);
      }),
    );
    unawaited(
      log,
      loadFittedThresholds(preferences, log).then((pair) => {
        if (pair && !this.thresholdsMoved) this.changeThresholds(pair.lower, pair.upper);
      }),
    );
  }

  /** The "Listen" switch was tapped: the microphone in place of the camera, or back. */
  async toggleListen(): Promise<void> {
    const { listening } = this;
    listening.on = !listening.on;
    const { preferences, log } = this.platform;
    storeWhenReady(listenSetting, () => listening.on, preferences, log);
    if (listening.on) {
      if (this.isReading) await super.toggleCameraStream();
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

  protected override openingChoicesLoaded(): Promise<unknown> {
    const listen = this.listenLoaded.then(async (on) => {
      if (!on || this.listening.on) return;
      this.listening.on = true;
      await this.listening.start();
    });
    return Promise.all([super.openingChoicesLoaded(), listen]);
  }

  override dispose(): void {
    this.listening.dispose();
    super.dispose();
  }

  /** The "Any speed" switch was tapped. */
  toggleAnySpeed(): void {
    this.anySpeedTapped = true;
    this.useAnySpeed(!this.anySpeed);
    const { preferences, log } = this.platform;
    storeWhenReady(anySpeedSetting, () => this.anySpeed, preferences, log);
  }

  /** The speed that "Any speed" has learned, in words a minute; undefined before it has heard a period. */
  get learnedWpm(): number | undefined {
    const timing = this.periodTiming;
    return timing instanceof AdaptiveTiming && timing.hasLearned ? timing.wpm : undefined;
  }

  /** The threshold slider moved its thumbs to `start` and `end`; thumbs on one value change nothing. */
  changeThresholds(start: number, end: number): void {
    const lower = Math.trunc(start);
    const upper = Math.trunc(end);
    if (lower >= upper) return;
    this.thresholdsMoved = true;
    this.holdThresholds();
    this.setState(() => {
      this.lowerThreshold = lower;
      this.upperThreshold = upper;
    });
  }

  protected override startNewSender(): void {
    super.startNewSender();
    if (this.anySpeed) this.periodTiming = new AdaptiveTiming();
    this.forgetOffSpeed();
  }

  /** Switching on starts a new model: the sender may well have changed since it was last on. */
  private useAnySpeed(on: boolean): void {
    if (on === this.anySpeed) return;
    this.setState(() => {
      this.anySpeed = on;
      this.periodTiming = on ? new AdaptiveTiming() : this.fixedTiming;
      this.forgetOffSpeed();
    });
    // The search believes only lights that hold each level for a dot at the speed read.
    this.applyReadingOptions();
  }

  protected override shortestDotMs(): number | undefined {
    return this.anySpeed ? undefined : SHORTEST_FIXED_DOT_MS;
  }

  private forgetOffSpeed(): void {
    this.offSpeedHint.reset();
    this.offSpeedHinted = false;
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

  private fitOnce(): FitOutcome {
    const cameraReads = this.isReading && this.cameraController?.isInitialized && !this.cameraProblem;
    // A recorded video being read fills the trace as the camera does.
    if (!cameraReads && !this.isReadingVideo) return 'cameraOff';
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
