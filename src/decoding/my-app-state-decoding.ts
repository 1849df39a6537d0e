import { unawaited } from '../core/unawaited';
import { anySpeedSetting } from '../settings/stored/any-speed-setting';
import { loadFittedThresholds, storeFittedThresholds } from '../settings/stored/fitted-thresholds';
import { loadSetting, storeWhenReady } from '../settings/stored/stored-setting';
import { settings, watchSettings } from '../settings/settings-values';
import { DEFAULT_WPM, elementTiming } from '../morse/timing';
import { AdaptiveTiming } from './adaptive-timing';
import { FIXED_TIMING, SHORTEST_FIXED_DOT_MS } from './edge-detector';
import type { PeriodTiming } from './edge-detector';
import { OffSpeedHint, watchedTiming } from './off-speed-hint';
import { TRACE_SPAN_MS } from './luminance-trace';
import { fitThresholds } from './threshold-fit';
import { LightFindingControl } from './light-finding-control';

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
  /** The speed set on the Settings screen that the reader expects. */
  private setWpm = settings.speedWpm;
  override periodTiming: PeriodTiming = this.newTiming();

  override initState(): void {
    super.initState();
    // The set speed may load, or change, after the screen opened.
    const unwatch = watchSettings(() => {
      if (settings.speedWpm !== this.setWpm) this.retime(this.anySpeed);
    });
    this.screenLifetime.signal.addEventListener('abort', unwatch);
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
    this.periodTiming = this.newTiming();
    this.forgetOffSpeed();
  }

  /** The camera is another source than the video before it: a hint about that one no longer holds. */
  override async toggleCameraStream(): Promise<void> {
    if (!this.isReading) this.setState(() => this.forgetOffSpeed());
    await super.toggleCameraStream();
  }

  /** Switching on starts a new model: the sender may well have changed since it was last on. */
  private useAnySpeed(on: boolean): void {
    if (on !== this.anySpeed) this.retime(on);
  }

  private retime(anySpeed: boolean): void {
    this.setState(() => {
      this.anySpeed = anySpeed;
      this.setWpm = settings.speedWpm;
      this.periodTiming = this.newTiming();
      this.forgetOffSpeed();
    });
    // The search believes only lights that hold each level for a dot at the speed read.
    this.applyReadingOptions();
  }

  /**
   * The fixed windows are made for the transmitter's 4 WPM. At another set speed, as with Any speed,
   * a model reads the sender, started from the set speed's dot so that it reads the app's own light at
   * that speed from its first character.
   */
  private newTiming(): PeriodTiming {
    if (this.readsFixedWindows()) return this.fixedTiming;
    return new AdaptiveTiming(undefined, elementTiming(this.setWpm).dotOnMs);
  }

  private readsFixedWindows(): boolean {
    return !this.anySpeed && this.setWpm === DEFAULT_WPM;
  }

  protected override shortestDotMs(): number | undefined {
    return this.readsFixedWindows() ? SHORTEST_FIXED_DOT_MS : undefined;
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
    const outcome = this.fitOnce();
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
