import { cameraSetting } from './stored/camera-setting';
import { delaySecondsSetting } from './stored/delay-seconds';
import { repeatCountSetting } from './stored/repeat-count';
import { soundSetting } from './stored/sound-setting';
import { speedSetting } from './stored/speed-setting';
import { vibrateSetting } from './stored/vibrate-setting';
import { wakeLockSetting } from './stored/wake-lock-setting';

/**
 * The process-wide settings, shared by every screen. Screens read and write these fields directly;
 * the ones that persist are written to the preference store by the screen that edits them.
 */
export interface SettingsValues {
  /** Seconds of countdown before a transmission starts. */
  delaySeconds: bigint;
  /** Passes over the message per transmission. */
  repeatCount: bigint;
  /** Position of the Settings screen's wake-lock switch. */
  wakeLockSetting: boolean;
  /** The camera index the Decoding screen opens, as the text the user typed. */
  cameraSetting: string;
  /** Position of the Settings screen's torch test switch. */
  torchTestOn: boolean;
  /** The sending speed in words a minute, 1 to 40; the transmitter's unit is 1200 / speed ms. */
  speedWpm: number;
  /** Whether the light of a transmission also sounds the tone. */
  soundOn: boolean;
  /** Whether the light of a transmission also vibrates the phone; never set where it cannot vibrate. */
  vibrateOn: boolean;
}

const atProcessStart = (): SettingsValues => ({
  delaySeconds: delaySecondsSetting.atProcessStart,
  repeatCount: repeatCountSetting.atProcessStart,
  wakeLockSetting: wakeLockSetting.atProcessStart,
  cameraSetting: cameraSetting.atProcessStart,
  // Not stored: each run starts with the torch test off.
  torchTestOn: false,
  speedWpm: Number(speedSetting.atProcessStart),
  soundOn: soundSetting.atProcessStart,
  vibrateOn: vibrateSetting.atProcessStart,
});

export const settings: SettingsValues = atProcessStart();

/** Puts every value back to its value at process start, as a new run of the app would see them. */
export function resetSettingsValues(): void {
  Object.assign(settings, atProcessStart());
}

const watchers = new Set<() => void>();

/**
 * Calls `listener` whenever a value changes from outside the screen that shows it (a load that ends, the
 * screen light's own switch); returns the function that stops the calls.
 */
export function watchSettings(listener: () => void): () => void {
  watchers.add(listener);
  return () => watchers.delete(listener);
}

/** Tells the watchers that one or more values have changed. */
export function settingsChanged(): void {
  for (const watcher of [...watchers]) watcher();
}
