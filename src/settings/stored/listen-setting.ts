import { booleanSetting } from './stored-setting';

/**
 * The Decoding screen's "Listen" switch: on, the screen reads Morse from the microphone's sound instead
 * of the camera's light. Loaded at every opening of the screen.
 */
export const listenSetting = booleanSetting('listen', false);
