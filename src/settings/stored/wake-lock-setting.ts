import { booleanSetting } from './stored-setting';

/** The wake-lock switch's position, written at each change and loaded at start. */
export const wakeLockSetting = booleanSetting('WakeLock', false);
