import { booleanSetting } from './stored-setting';

/** The Settings screen's "Sound" switch: every lit period of a transmission also sounds the tone. */
export const soundSetting = booleanSetting('sound', false);
