import { unawaited } from '../core/unawaited';
import { anySpeedSetting } from '../settings/stored/any-speed-setting';
import { loadSetting, storeWhenReady } from '../settings/stored/stored-setting';
import { AdaptiveTiming } from './adaptive-timing';
import { FIXED_TIMING } from './edge-detector';
import { VideoFileControl } from './video-file-control';

/**
 * The Decoding screen's state, made when the screen opens and disposed when it closes: the edge
 * detector, the symbol decoder, camera control and recorded videos, with the screen's own two actions.
 */
export class MyAppStateDecoding extends VideoFileControl {
  /** The "Any speed" switch: periods are read by a timing that learns the sender's speed. */
  anySpeed = false;
  /** Set by the first tap on the switch, after which the stored choice, if it loads late, is not applied. */
  private anySpeedTapped = false;

  override initState(): void {
    super.initState();
    // A store that cannot be read leaves the switch off.
    const stored = loadSetting(anySpeedSetting, this.platform.preferences).catch(() => false);
    unawaited(
      this.platform.log,
      stored.then((on) => {
        if (!this.anySpeedTapped) this.useAnySpeed(on);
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
    this.setState(() => {
      this.lowerThreshold = lower;
      this.upperThreshold = upper;
    });
  }

  /** Switching on starts a new model: the sender may well have changed since it was last on. */
  private useAnySpeed(on: boolean): void {
    if (on === this.anySpeed) return;
    this.setState(() => {
      this.anySpeed = on;
      this.periodTiming = on ? new AdaptiveTiming() : FIXED_TIMING;
    });
  }

  /** The reset button: empties the symbols and the decoded text. */
  resetTexts(): void {
    this.setState(() => {
      this.basket = '';
      this.warehouse = '';
    });
  }
}
