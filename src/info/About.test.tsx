import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderOnFakes } from '../../tests/fixtures/render';
import About from './About';

// Written out with their invisible characters spelled, so that a lost no-break space or en dash shows.
const NBSP = '\u00a0';
const EN_DASH = '\u2013';
const DESCRIPTION =
  'The application features three modules:\n' +
  ` ${NBSP} 1. Morse Coding ${EN_DASH} Sends text messages in Morse code using a flashlight.\n` +
  `${NBSP} 2. Morse Decoding ${EN_DASH} Reads light signals through a smartphone's camera.\n` +
  `${NBSP} 3. Morse Keyer ${EN_DASH} Allows for manual signal transmission with a flashlight by touching the screen with a finger.\n` +
  '\n' +
  'Success in transmission and reception depends on the technical capabilities of the specific smartphone model. ' +
  'Particularly in older models, flashlights may react with a delay, sound, and some cameras may not support a ' +
  'sufficient number of frames per second (fps).\n' +
  '\n' +
  "To enhance the flashlight's brightness, users can build a simple amplifier and use a Power LED.\n" +
  "Additionally, to significantly magnify the camera's image, you can use a zoom lens attachment or a special " +
  'telescope attachment for the smartphone.\n';
const CHARACTERS =
  'Available characters: \n' +
  ' A B C D E F G H I J K L M N O P Q R S T U V W X Y Z\n' +
  '0 1 2 3 4 5 6 7 8 9\n' +
  '. , \' " _ : ; ? ! - + / ( ) = @ $ \n';

describe('About', () => {
  it('shows the description, the characters, the address and the version exactly', () => {
    const { container } = renderOnFakes((platform) => <About platform={platform} />).view;
    expect(screen.getByRole('heading', { name: 'Blinkwise' }).style.fontFamily).toContain('Lato');
    expect(container.querySelector('.about-description')?.textContent).toBe(DESCRIPTION);
    expect(container.querySelector('.about-characters')?.textContent).toBe(CHARACTERS);
    const shown = (selector: string) => container.querySelector(`${selector} .fit-text-shown`)?.textContent;
    expect([shown('.about-address'), shown('.about-version')]).toEqual([
      'blinkwise.example/about',
      'version: 1.0.0',
    ]);
  });
});
