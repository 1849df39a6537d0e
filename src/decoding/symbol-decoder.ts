import { readBasket } from '../morse/basket';
import type { MorseText } from '../morse/morse-reader';
import type { Platform } from '../platform/platform';
import { ScreenState } from '../core/screen-state';

/**
 * The characters whose arrival the console announces. Only these three: the console lines are fixed
 * output, so a line for every letter would change what the app prints rather than complete it.
 */
const ANNOUNCED = new Set(['A', 'B', 'C']);

/**
 * The reader's back end: collects received symbols in `basket` and turns them into characters of the
 * decoded text, `warehouse` (Polish: kosz = basket, magazyn = warehouse).
 */
export class SymbolDecoder extends ScreenState {
  /** Symbols received since the last decoding; "/" after each completed character. */
  basket = '';
  /** The text read so far; only the screen's reset empties it. */
  warehouse = '';

  constructor(protected readonly platform: Platform) {
    super();
  }

  appendSymbol(symbol: string): void {
    this.setState(() => {
      this.basket += symbol;
    });
  }

  /**
   * Decodes every "/"-separated item of the basket into `warehouse`, then empties the basket. An item
   * that spells no character (an empty one, a run of two characters whose gap was missed) is dropped.
   */
  checkBasketAndUpdateWarehouse(): void {
    const { log } = this.platform;
    for (const { item, character } of readBasket(this.basket)) {
      log.console(`Analizowana sekwencja: ${item}`);
      if (character === undefined) continue;
      this.warehouse += character;
      if (ANNOUNCED.has(character)) log.console(`Dodano '${character}' do warehouse`);
    }
    this.setState(() => {
      this.basket = '';
    });
  }
}

/** The decoder as the Morse reader's text: its basket, and the warehouse that a word's end adds a space to. */
export function decoderText(decoder: SymbolDecoder): MorseText {
  return {
    get basket() {
      return decoder.basket;
    },
    set basket(basket: string) {
      decoder.basket = basket;
    },
    appendSymbol: (symbol) => decoder.appendSymbol(symbol),
    decodeBasket: () => decoder.checkBasketAndUpdateWarehouse(),
    endWord: () => {
      decoder.warehouse += ' ';
      decoder.requestRedraw();
    },
  };
}
