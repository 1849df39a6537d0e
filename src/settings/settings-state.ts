import type { ObtainPreferences } from '../platform/preference-store';
import { ScreenState } from '../ui/screen-state';
import { loadCameraSetting, loadRepeatCount } from './settings-store';

/** The Settings screen's state. It holds no fields: the screen shows the process-wide settings values. */
export class SettingsState extends ScreenState {
  /** Sets `repeatCount` from the store, 1 when nothing is stored. */
  static loadDataRepeat(preferences: ObtainPreferences): Promise<void> {
    return loadRepeatCount(preferences);
  }

  /** Sets `cameraSetting` from the store, "0" when nothing is stored. */
  static loadDataCamera(preferences: ObtainPreferences): Promise<void> {
    return loadCameraSetting(preferences);
  }
}
