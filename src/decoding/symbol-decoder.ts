import { readingLookup } from '../morse/morse-table';
import type { Platform } from '../platform/platform';
import { ScreenState } from '../core/screen-state';

/** The received symbols: "." a dot, "_" a dash, "/" the end of a character. */
export type ReceivedSymbol = '.' | '_' | '/';

/**
 * The characters whose arrival the console announces. Only these three: the console lines are fixed
 * output, so a line for every letter would change what the app prints rather than complete it.
 */
const ANNOUNCED = new Set(['A', 'B', 'C']);

/**
 * The basket's "/"-separated items, with white space at both ends of it dropped, each with the character
 * it spells: none for an empty item or one that is no character's pattern.
 */
export function readBasket(
  basket: string,
): Array<{ readonly item: string; readonly character: string | undefined }> {
  return basket
    .trim()
    .split('/')
    .map((item) => ({ item, character: readingLookup(item) }));
}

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
