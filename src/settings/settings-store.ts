import { unawaited } from '../platform/platform';
import type { Log } from '../platform/log';
import type { ObtainPreferences, PreferenceStore } from '../platform/preference-store';
import { settings } from './settings-values';

/** The preference-store keys; stored values of earlier runs live under them, so they never change. */
export const KEYS = {
  delaySeconds: 'sekundy',
  repeatCount: 'repeat',
  cameraSetting: 'cameraNumber',
  wakeLockSetting: 'WakeLock',
} as const;

export const DEFAULT_DELAY_SECONDS = 900n;
export const DEFAULT_REPEAT_COUNT = 1n;
export const DEFAULT_CAMERA_SETTING = '0';

/** Loads `repeatCount`; fails without a change when the store cannot be had or holds another type. */
export async function loadRepeatCount(preferences: ObtainPreferences): Promise<void> {
  const store = await preferences();
  settings.repeatCount = store.getInt(KEYS.repeatCount) ?? DEFAULT_REPEAT_COUNT;
}

/** Loads `cameraSetting`; fails without a change when the store cannot be had or holds another type. */
export async function loadCameraSetting(preferences: ObtainPreferences): Promise<void> {
  const store = await preferences();
  settings.cameraSetting = store.getText(KEYS.cameraSetting) ?? DEFAULT_CAMERA_SETTING;
}

/**
 * Loads `wakeLockSetting`, off when nothing is stored, and tells whether it is on; fails without a change
 * when the store cannot be had or holds another type.
 */
export async function loadWakeLockSetting(preferences: ObtainPreferences): Promise<boolean> {
  const store = await preferences();
  settings.wakeLockSetting = store.getBool(KEYS.wakeLockSetting) ?? false;
  return settings.wakeLockSetting;
}

/**
 * The second half of every settings edit: once the store is ready, write the value the setting holds at
 * that moment. Nobody waits for it, and a failure leaves the value in memory in force.
 */
export function storeWhenReady(
  preferences: ObtainPreferences,
  log: Log,
  write: (store: PreferenceStore) => Promise<void>,
): void {
  unawaited(
    log,
    preferences().then((store) => {
      unawaited(log, write(store));
    }),
  );
}
