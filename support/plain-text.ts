import { spellBasket } from '../src/morse/basket';
import type { MorseText } from '../src/morse/morse-reader';

/** The text a Morse reader writes, as the Decoding screen's basket and text hold it: a space between words. */
export function plainText(): MorseText & { read: string } {
  return {
    basket: '',
    read: '',
    appendSymbol(symbol) {
      this.basket += symbol;
    },
    decodeBasket() {
      this.read += spellBasket(this.basket);
      this.basket = '';
    },
    endWord() {
      if (this.read !== '' && !this.read.endsWith(' ')) this.read += ' ';
    },
  };
}
