import { booleanSetting } from './stored-setting';

/**
 * The Decoding screen's "Find the light" switch: on, the reader searches the picture for the light that
 * blinks and reads its own pixels; off, it reads the middle ninth. Loaded at every opening of the screen.
 */
export const findLightSetting = booleanSetting('findLight', false);
