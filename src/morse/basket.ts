import { readingLookup } from './morse-table';

/** The received symbols: "." a dot, "_" a dash, "/" the end of a character. */
export type ReceivedSymbol = '.' | '_' | '/';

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

/** The characters that the basket spells; an item that spells none gives nothing. */
export function spellBasket(basket: string): string {
  return readBasket(basket)
    .map(({ character }) => character ?? '')
    .join('');
}
