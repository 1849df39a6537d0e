import { textSetting } from './stored-setting';

/** The camera the Decoding screen opens, as typed: any text is kept, and the opening parses it. */
export const cameraSetting = textSetting('cameraNumber', '0');
