import { integerSetting } from './stored-setting';

/** Passes over the message per transmission. */
export const repeatCountSetting = integerSetting('repeat', 1n);
