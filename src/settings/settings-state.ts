import { unawaited } from '../platform/platform';
import type { Platform } from '../platform/platform';
import type { ObtainPreferences } from '../platform/preference-store';
import { ScreenState } from '../ui/screen-state';
import { KEYS, loadCameraSetting, loadRepeatCount, storeWhenReady } from './settings-store';
import { settings, watchSettings } from './settings-values';
import { switchTorchTest } from './torch-test';
import { parseWholeNumber } from './whole-number';

/**
 * The Settings screen's state. It holds no fields: the screen shows the process-wide settings values, and
 * each rule changes one of them in memory first, then stores it.
 */
export class SettingsState extends ScreenState {
  /** Sets `repeatCount` from the store, 1 when nothing is stored. */
  static loadDataRepeat(preferences: ObtainPreferences): Promise<void> {
    return loadRepeatCount(preferences);
  }

  /** Sets `cameraSetting` from the store, "0" when nothing is stored. */
  static loadDataCamera(preferences: ObtainPreferences): Promise<void> {
    return loadCameraSetting(preferences);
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
    storeWhenReady(this.platform.preferences, this.platform.log, (store) =>
      store.setText(KEYS.cameraSetting, settings.cameraSetting),
    );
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
    storeWhenReady(this.platform.preferences, this.platform.log, (store) =>
      store.setInt(KEYS.repeatCount, settings.repeatCount),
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
      log.console('true');
      unawaited(log, wakeLock.enable());
    } else {
      unawaited(log, wakeLock.disable());
    }
    const store = await preferences();
    await store.setBool(KEYS.wakeLockSetting, settings.wakeLockSetting);
  }

  /** The torch test rule: the switch's position is the torch's; nothing is stored. */
  torchTestChanged(on: boolean): void {
    this.setState(() => switchTorchTest(this.platform, on));
  }
}
