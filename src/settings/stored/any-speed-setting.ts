import { booleanSetting } from './stored-setting';

/**
 * The Decoding screen's "Any speed" switch: on, the reader learns the sender's speed; off, it reads with
 * the fixed windows made for the transmitter. Loaded at every opening of the screen.
 */
export const anySpeedSetting = booleanSetting('anySpeed', false);
