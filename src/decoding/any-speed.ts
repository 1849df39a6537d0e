import { unawaited } from '../core/unawaited';
import { AdaptiveTiming } from '../morse/adaptive-timing';
import type { MorseReader } from '../morse/morse-reader';
import { FIXED_TIMING, SHORTEST_FIXED_DOT_MS } from '../morse/period-timing';
import type { Platform } from '../platform/platform';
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
 * The "Any speed" mode: periods read by a timing that learns the sender's speed, or by the fixed
 * windows, which also watch for a sender of another speed to offer the mode.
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
  /** The model while the mode is on. */
  private adaptive: AdaptiveTiming | undefined;

  constructor(private readonly screen: SpeedReader) {
    screen.reader.timing = this.fixedTiming;
  }

  /** Loads the stored switch; a tap that came first wins. */
  load(): void {
    const { preferences, log } = this.screen.platform;
    // A store that cannot be read leaves the switch off.
    const stored = loadSetting(anySpeedSetting, preferences).catch(() => false);
    unawaited(
      log,
      stored.then((on) => {
        if (!this.tapped) this.use(on);
      }),
    );
  }

  /** The "Any speed" switch was tapped. */
  toggle(): void {
    this.tapped = true;
    this.use(!this.on);
    const { preferences, log } = this.screen.platform;
    storeWhenReady(anySpeedSetting, () => this.on, preferences, log);
  }

  /** The speed learned, in words a minute; undefined while the mode is off or before it heard a period. */
  get learnedWpm(): number | undefined {
    return this.adaptive?.hasLearned ? this.adaptive.wpm : undefined;
  }

  /** The shortest dot read now; undefined for the fastest that is read at all. */
  get shortestDotMs(): number | undefined {
    return this.on ? undefined : SHORTEST_FIXED_DOT_MS;
  }

  /** Another sender (a recorded video): what was learned of the last one's timing goes. */
  newSender(): void {
    if (this.on) this.useTiming(true);
    this.forgetOffSpeed();
  }

  /** Switching on starts a new model: the sender may well have changed since it was last on. */
  private use(on: boolean): void {
    if (on === this.on) return;
    this.show(() => {
      this.on = on;
      this.useTiming(on);
      this.forgetOffSpeed();
    });
    this.screen.applyReadingOptions();
  }

  private useTiming(adaptive: boolean): void {
    this.adaptive = adaptive ? new AdaptiveTiming() : undefined;
    this.screen.reader.timing = this.adaptive ?? this.fixedTiming;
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
