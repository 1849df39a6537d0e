import { unawaited } from '../core/unawaited';
import type { Platform } from '../platform/platform';
import type { ObtainPreferences } from '../platform/preference-store';
import { ScreenState } from '../core/screen-state';
import { cameraSetting } from './stored/camera-setting';
import { repeatCountSetting } from './stored/repeat-count';
import { soundSetting } from './stored/sound-setting';
import { loadSpeed, parseSpeed, SPEED_ACCEPTED, speedSetting } from './stored/speed-setting';
import { loadSetting, storeAndWait, storeWhenReady } from './stored/stored-setting';
import { vibrateSetting } from './stored/vibrate-setting';
import { wakeLockSetting } from './stored/wake-lock-setting';
import { settings, settingsChanged, watchSettings } from './settings-values';
import { torchLimitNote } from './torch-limit';
import { parseWholeNumber } from './whole-number';

/**
 * The Settings screen's state. It shows the process-wide settings values, and each rule changes one of
 * them in memory first, then stores it; its one field is whether the speed entry holds a refused text.
 */
export class SettingsState extends ScreenState {
  /** Sets `repeatCount` from the store, 1 when nothing is stored. */
  static async loadDataRepeat(preferences: ObtainPreferences): Promise<void> {
    settings.repeatCount = await loadSetting(repeatCountSetting, preferences);
  }

  /** Sets `cameraSetting` from the store, "0" when nothing is stored. */
  static async loadDataCamera(preferences: ObtainPreferences): Promise<void> {
    settings.cameraSetting = await loadSetting(cameraSetting, preferences);
  }

  /**
   * The sending speed, the Sound switch and the Vibrate switch from the store; a stored "on" of Vibrate
   * is not taken where the browser cannot vibrate. Each that cannot be read stays as it is.
   */
  static async loadSending({ preferences, vibration }: Pick<Platform, 'preferences' | 'vibration'>) {
    const [speed, sound, vibrate] = await Promise.allSettled([
      loadSpeed(preferences),
      loadSetting(soundSetting, preferences),
      loadSetting(vibrateSetting, preferences),
    ]);
    if (speed.status === 'fulfilled') settings.speedWpm = speed.value;
    if (sound.status === 'fulfilled') settings.soundOn = sound.value;
    if (vibrate.status === 'fulfilled') settings.vibrateOn = vibrate.value && vibration.isAvailable();
  }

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
    this.setState(() => SettingsState.switchTorchTest(this.platform, on));
  }

  /**
   * The torch test rule, for the switch and for the screen light's own way out: the position is the
   * torch's, not waited for, and nothing is stored.
   */
  static switchTorchTest({ log, torch }: Pick<Platform, 'log' | 'torch'>, on: boolean): void {
    settings.torchTestOn = on;
    unawaited(log, on ? torch.switchOn() : torch.switchOff());
    settingsChanged();
  }
}
