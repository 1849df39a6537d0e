import { booleanSetting } from './stored-setting';

/** The wake-lock switch's position. Written at each change but never loaded: every run starts with it off. */
export const wakeLockSetting = booleanSetting('WakeLock', false);
