import { unawaited } from '../core/unawaited';
import type { Platform } from '../platform/platform';
import { ScreenState } from '../core/screen-state';
import { cameraSetting } from './stored/camera-setting';
import { repeatCountSetting } from './stored/repeat-count';
import { soundSetting } from './stored/sound-setting';
import { parseSpeed, SPEED_ACCEPTED, speedSetting } from './stored/speed-setting';
import { storeAndWait, storeWhenReady } from './stored/stored-setting';
import { vibrateSetting } from './stored/vibrate-setting';
import { wakeLockSetting } from './stored/wake-lock-setting';
import { loadDataCamera, loadDataRepeat, loadSending } from './settings-loads';
import { settings, settingsChanged, watchSettings } from './settings-values';
import { switchTorchTest } from './torch-test';
import { torchLimitNote } from './torch-limit';
import { parseWholeNumber } from './whole-number';

/**
 * The Settings screen's state. It shows the process-wide settings values, and each rule changes one of
 * them in memory first, then stores it; its one field is whether the speed entry holds a refused text.
 */
export class SettingsState extends ScreenState {
  static readonly loadDataRepeat = loadDataRepeat;
  static readonly loadDataCamera = loadDataCamera;
  static readonly loadSending = loadSending;
  static readonly switchTorchTest = switchTorchTest;

  /** The speed entry holds text that is no speed; the speed in force is the last one accepted. */
  speedRefused = false;

  /** The speed being typed, while the entry holds one that is not yet in force. */
  private typedSpeed: number | undefined;

  private unwatch: (() => void) | undefined;

  constructor(private readonly platform: Platform) {
    super();
  }

  /**
   * The screen shows the values in memory, so it draws again when one changes from elsewhere. It also
   * finds out which light there is, as a switch-on would (without a prompt), so that a torch too slow
   * for the speed is told at once.
   */
  override initState(): void {
    this.unwatch = watchSettings(() => this.requestRedraw());
    const { log, torch } = this.platform;
    const measured = torch.switchMs;
    unawaited(
      log,
      torch.prepare().then(() => {
        if (torch.switchMs !== measured) this.requestRedraw();
      }),
    );
  }

  /** The line under the speed entry: what it takes after a refused text, else what the torch cannot follow. */
  get speedNote(): string | undefined {
    if (this.speedRefused) return `${SPEED_ACCEPTED}.`;
    return torchLimitNote(this.platform.torch.switchMs, this.typedSpeed ?? settings.speedWpm);
  }

  /** Whether the browser can vibrate, for the Vibrate switch. */
  get canVibrate(): boolean {
    return this.platform.vibration.isAvailable();
  }

  override dispose(): void {
    this.speedFinished();
    this.unwatch?.();
    super.dispose();
  }

  /** The camera rule: any text, also an empty one, is the camera choice; the Decoding screen parses it. */
  cameraChanged(text: string): void {
    this.setState(() => {
      settings.cameraSetting = text;
    });
    storeWhenReady(cameraSetting, () => settings.cameraSetting, this.platform.preferences, this.platform.log);
  }

  /** The repetition rule: a whole number is the new count and is stored; other text changes nothing. */
  repetitionChanged(text: string): void {
    const count = parseWholeNumber(text);
    if (count === undefined) {
      // The entry keeps showing what was typed; the last accepted count stays in force.
      this.requestRedraw();
      return;
    }
    this.setState(() => {
      settings.repeatCount = count;
    });
    storeWhenReady(
      repeatCountSetting,
      () => settings.repeatCount,
      this.platform.preferences,
      this.platform.log,
    );
  }

  /**
   * The speed rule, while the speed is typed: the line under the entry follows the text, and nothing is
   * in force yet, since "41" passes through 4 on the way.
   */
  speedChanged(text: string): void {
    const wpm = parseSpeed(text);
    this.setState(() => {
      this.typedSpeed = wpm;
      this.speedRefused = wpm === undefined;
    });
  }

  /**
   * The speed rule, once the entry is left: a whole number from 1 to 40 is the new speed and is stored;
   * other text keeps the speed from before the edit, and the line still says why. Gives the text that
   * the entry shows from then on.
   */
  speedFinished(): string {
    const wpm = this.typedSpeed;
    if (wpm !== undefined) {
      this.typedSpeed = undefined;
      this.setState(() => {
        settings.speedWpm = wpm;
      });
      const { preferences, log } = this.platform;
      storeWhenReady(speedSetting, () => BigInt(settings.speedWpm), preferences, log);
    }
    return String(settings.speedWpm);
  }

  /**
   * The Sound switch: the next lit period of a transmission sounds the tone, or no longer does. The
   * others are told, so that the transmitter loads the tone now.
   */
  soundChanged(on: boolean): void {
    settings.soundOn = on;
    settingsChanged();
    const { preferences, log } = this.platform;
    storeWhenReady(soundSetting, () => settings.soundOn, preferences, log);
  }

  /** The Vibrate switch; it stays off where the browser cannot vibrate. */
  vibrateChanged(on: boolean): void {
    if (on && !this.canVibrate) {
      this.requestRedraw();
      return;
    }
    this.setState(() => {
      settings.vibrateOn = on;
    });
    const { preferences, log } = this.platform;
    storeWhenReady(vibrateSetting, () => settings.vibrateOn, preferences, log);
  }

  /**
   * The wake-lock rule. Completes once the position has been stored, and fails when it could not be;
   * the position in memory and the wake lock stay as set either way.
   */
  async wakeLockChanged(on: boolean): Promise<void> {
    const { log, wakeLock, preferences } = this.platform;
    this.setState(() => {
      settings.wakeLockSetting = on;
    });
    if (on) {
      // The bare "true", and no line when switched off, is this switch's console line as users know it.
      log.console('true');
      unawaited(log, wakeLock.enable());
    } else {
      unawaited(log, wakeLock.disable());
    }
    await storeAndWait(wakeLockSetting, () => settings.wakeLockSetting, preferences);
  }

  /** The torch test rule: the switch's position is the torch's; nothing is stored. */
  torchTestChanged(on: boolean): void {
    this.setState(() => switchTorchTest(this.platform, on));
  }
}
