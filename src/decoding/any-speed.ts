import { unawaited } from '../core/unawaited';
import { AdaptiveTiming } from '../morse/adaptive-timing';
import type { MorseReader } from '../morse/morse-reader';
import { FIXED_TIMING, SHORTEST_FIXED_DOT_MS } from '../morse/period-timing';
import { DEFAULT_WPM, elementTiming } from '../morse/timing';
import type { Platform } from '../platform/platform';
import { settings, watchSettings } from '../settings/settings-values';
import { anySpeedSetting } from '../settings/stored/any-speed-setting';
import { loadSetting, storeWhenReady } from '../settings/stored/stored-setting';
import { OffSpeedHint, watchedTiming } from './off-speed-hint';

/** What the Any speed mode needs of the screen that reads. */
export interface SpeedReader {
  readonly platform: Pick<Platform, 'preferences' | 'log'>;
  /** The reader whose timing the mode chooses. */
  readonly reader: MorseReader;
  /** Tells the reading where to read: the search believes only lights that hold a dot at the speed read. */
  applyReadingOptions(): void;
  /** Something the screen shows of the mode changed. */
  changed(): void;
}

/**
 * The "Any speed" mode and the set speed: periods read by a timing that learns the sender's speed, or
 * by the fixed windows, which also watch for a sender of another speed to offer the mode.
 */
export class AnySpeed {
  /** The "Any speed" switch. */
  on = false;
  /** The fixed windows meet a sender of another speed: the screen offers Any speed. */
  hinted = false;
  /** Set by the first tap on the switch, after which the stored choice, if it loads late, is not applied. */
  private tapped = false;
  private readonly hint = new OffSpeedHint();
  /** The fixed windows, with each period they read also weighed by the hint. */
  private readonly fixedTiming = watchedTiming(FIXED_TIMING, (durationMs, wasLight, meaning) => {
    if (this.hint.take(durationMs, wasLight, meaning)) this.show(() => (this.hinted = this.hint.shown));
  });
  /** The speed set on the Settings screen that the reader expects. */
  private setWpm = settings.speedWpm;
  /** The model, while one reads. */
  private adaptive: AdaptiveTiming | undefined;

  constructor(private readonly screen: SpeedReader) {
    this.useTiming();
  }

  /**
   * Loads the stored switch, a tap that came first winning, and follows the set speed, which may load
   * or change after the screen opened, until `screen` ends.
   */
  load(screen: AbortSignal): void {
    const unwatch = watchSettings(() => {
      if (settings.speedWpm !== this.setWpm) this.retime(this.on);
    });
    screen.addEventListener('abort', unwatch, { once: true });
    const { preferences, log } = this.screen.platform;
    // A store that cannot be read leaves the switch off.
    const stored = loadSetting(anySpeedSetting, preferences).catch(() => false);
    unawaited(
      log,
      stored.then((on) => {
        if (!this.tapped && on !== this.on) this.retime(on);
      }),
    );
  }

  /** The "Any speed" switch was tapped: switching on starts a new model, the sender may have changed. */
  toggle(): void {
    this.tapped = true;
    this.retime(!this.on);
    const { preferences, log } = this.screen.platform;
    storeWhenReady(anySpeedSetting, () => this.on, preferences, log);
  }

  /** The speed a model has learned, in words a minute; undefined while none reads or before it heard a period. */
  get learnedWpm(): number | undefined {
    return this.adaptive?.hasLearned ? this.adaptive.wpm : undefined;
  }

  /** The shortest dot read now; undefined for the fastest that is read at all. */
  get shortestDotMs(): number | undefined {
    return this.readsFixedWindows() ? SHORTEST_FIXED_DOT_MS : undefined;
  }

  /** Another sender (a recorded video): what was learned of the last one's timing goes. */
  newSender(): void {
    this.useTiming();
    this.forgetOffSpeed();
  }

  /** The camera is another source than the video before it: a hint about that one no longer holds. */
  newSource(): void {
    this.show(() => this.forgetOffSpeed());
  }

  private retime(anySpeed: boolean): void {
    this.show(() => {
      this.on = anySpeed;
      this.setWpm = settings.speedWpm;
      this.useTiming();
      this.forgetOffSpeed();
    });
    this.screen.applyReadingOptions();
  }

  /**
   * The fixed windows are made for the transmitter's 4 WPM. At another set speed, as with Any speed,
   * a model reads the sender, started from the set speed's dot so that it reads the app's own light at
   * that speed from its first character.
   */
  private useTiming(): void {
    this.adaptive = this.readsFixedWindows()
      ? undefined
      : new AdaptiveTiming(undefined, elementTiming(this.setWpm).dotOnMs);
    this.screen.reader.timing = this.adaptive ?? this.fixedTiming;
  }

  private readsFixedWindows(): boolean {
    return !this.on && this.setWpm === DEFAULT_WPM;
  }

  private forgetOffSpeed(): void {
    this.hint.reset();
    this.hinted = false;
  }

  private show(change: () => void): void {
    change();
    this.screen.changed();
  }
}
