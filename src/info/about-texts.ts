/** The About screen's texts. The odd spaces are kept as written: they indent the module list. */

const NO_BREAK_SPACE = '\u00a0';

export const DESCRIPTION = [
  'The application features three modules:',
  ` ${NO_BREAK_SPACE} 1. Morse Coding – Sends text messages in Morse code using a flashlight.`,
  `${NO_BREAK_SPACE} 2. Morse Decoding – Reads light signals through a smartphone's camera.`,
  `${NO_BREAK_SPACE} 3. Morse Keyer – Allows for manual signal transmission with a flashlight by touching the screen with a finger.`,
  '',
  'Success in transmission and reception depends on the technical capabilities of the specific smartphone model. Particularly in older models, flashlights may react with a delay, sound, and some cameras may not support a sufficient number of frames per second (fps).',
  '',
  "To enhance the flashlight's brightness, users can build a simple amplifier and use a Power LED.",
  "Additionally, to significantly magnify the camera's image, you can use a zoom lens attachment or a special telescope attachment for the smartphone.",
  '',
].join('\n');

/** The characters of the code table, as the user reads them. */
export const CHARACTER_LIST = [
  'Available characters: ',
  ' A B C D E F G H I J K L M N O P Q R S T U V W X Y Z',
  '0 1 2 3 4 5 6 7 8 9',
  `. , ' " _ : ; ? ! - + / ( ) = @ $ `,
  '',
].join('\n');

export const MAKER_ADDRESS = 'blinkwise.example/about';

export const VERSION_TEXT = 'version: 1.0.0';
