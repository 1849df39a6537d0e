import type { Platform } from '../platform/platform';
import type { ObtainPreferences } from '../platform/preference-store';
import { cameraSetting } from './stored/camera-setting';
import { repeatCountSetting } from './stored/repeat-count';
import { soundSetting } from './stored/sound-setting';
import { loadSpeed } from './stored/speed-setting';
import { loadSetting } from './stored/stored-setting';
import { vibrateSetting } from './stored/vibrate-setting';
import { settings } from './settings-values';

// Apart from the Settings screen's state, which has them as its own, so that the start-up loads them
// without the screen's rules.

/** Sets `repeatCount` from the store, 1 when nothing is stored. */
export async function loadDataRepeat(preferences: ObtainPreferences): Promise<void> {
  settings.repeatCount = await loadSetting(repeatCountSetting, preferences);
}

/** Sets `cameraSetting` from the store, "0" when nothing is stored. */
export async function loadDataCamera(preferences: ObtainPreferences): Promise<void> {
  settings.cameraSetting = await loadSetting(cameraSetting, preferences);
}

/**
 * The sending speed, the Sound switch and the Vibrate switch from the store; a stored "on" of Vibrate
 * is not taken where the browser cannot vibrate. Each that cannot be read stays as it is.
 */
export async function loadSending({
  preferences,
  vibration,
}: Pick<Platform, 'preferences' | 'vibration'>): Promise<void> {
  const [speed, sound, vibrate] = await Promise.allSettled([
    loadSpeed(preferences),
    loadSetting(soundSetting, preferences),
    loadSetting(vibrateSetting, preferences),
  ]);
  if (speed.status === 'fulfilled') settings.speedWpm = speed.value;
  if (sound.status === 'fulfilled') settings.soundOn = sound.value;
  if (vibrate.status === 'fulfilled') settings.vibrateOn = vibrate.value && vibration.isAvailable();
}
