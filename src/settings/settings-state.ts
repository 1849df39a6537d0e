import { unawaited } from '../core/unawaited';
import type { Platform } from '../platform/platform';
import type { ObtainPreferences } from '../platform/preference-store';
import { ScreenState } from '../core/screen-state';
import { cameraSetting } from './stored/camera-setting';
import { repeatCountSetting } from './stored/repeat-count';
import { loadSetting, storeAndWait, storeWhenReady } from './stored/stored-setting';
import { wakeLockSetting } from './stored/wake-lock-setting';
import { settings, settingsChanged, watchSettings } from './settings-values';
import { parseWholeNumber } from './whole-number';

/**
 * The Settings screen's state. It holds no fields: the screen shows the process-wide settings values, and
 * each rule changes one of them in memory first, then stores it.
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

  private unwatch: (() => void) | undefined;

  constructor(private readonly platform: Platform) {
    super();
  }

  /** The screen shows the values in memory, so it draws again when one changes from elsewhere. */
  override initState(): void {
    this.unwatch = watchSettings(() => this.requestRedraw());
  }

  override dispose(): void {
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
