import { integerSetting } from './stored-setting';

/** Seconds of countdown before a transmission starts; edited on the Coding screen. */
export const delaySecondsSetting = integerSetting('sekundy', 900n);
