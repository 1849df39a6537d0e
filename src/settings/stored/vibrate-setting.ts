import { booleanSetting } from './stored-setting';

/**
 * The Settings screen's "Vibrate" switch: every lit period of a transmission also vibrates the phone.
 * Where the browser cannot vibrate, a stored "on" is kept but not taken.
 */
export const vibrateSetting = booleanSetting('vibrate', false);
