import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MORSE_TABLE, readingLookup, sendingLookup } from './morse-table';

const entryOf = (typed: string) => {
  const choice = sendingLookup(typed);
  return choice.kind === 'character' ? choice.entry : choice.kind;
};

describe('the Morse code table', () => {
  it('has 53 characters with distinct, well-formed patterns and operation names', () => {
    expect(MORSE_TABLE).toHaveLength(53);
    expect(new Set(MORSE_TABLE.map((e) => e.pattern)).size).toBe(53);
    expect(new Set(MORSE_TABLE.map((e) => e.operation)).size).toBe(53);
    for (const { pattern } of MORSE_TABLE) expect(pattern).toMatch(/^[._]{1,7}$/);
  });

  it('reads back every character it sends', () => {
    for (const entry of MORSE_TABLE) {
      expect(readingLookup(entry.pattern)).toBe(entry.character);
      expect(entryOf(entry.character)).toBe(entry);
    }
  });

  it.each([
    ['a', 'A', '._', 'a'],
    ['A', 'A', '._', 'a'],
    ['i', 'I', '..', 'I'],
    ['\u2013', '-', '_...._', 'myslnik'],
    ['=', '=', '_..._', 'rownosc'],
    ['+', '+', '._._.', 'plus'],
    ['0', '0', '_____', 'zero'],
    ['5', '5', '.....', 'five'],
    ['T', 'T', '_', 't'],
    ['@', '@', '.__._.', 'monkey'],
    ['$', '$', '..._.._', 'dolar'],
    ['"', '"', '._.._.', 'cudzyslow'],
  ])('sends %j as the entry %j with pattern %j through `%s`', (typed, character, pattern, operation) => {
    expect(entryOf(typed)).toMatchObject({ character, pattern, operation });
  });

  it('sends a space as the word pause and nothing else as anything but unsupported', () => {
    expect(entryOf(' ')).toBe('wordPause');
    for (const typed of ['É', 'ä', '\n', '\u201c', '\u2019', '#', '\u00a0', '\ud83d', '']) {
      expect(entryOf(typed)).toBe('unsupported');
    }
  });

  it.each([
    ['_...._', '-'],
    ['__..__', ','],
    ['_.._.', '/'],
    ['_.__._', ')'],
    ['_.__.', '('],
  ])('reads %j as %j', (pattern, character) => {
    expect(readingLookup(pattern)).toBe(character);
  });

  it('reads nothing for strings that are no pattern of the table', () => {
    for (const pattern of ['', '..__', '........', ' ._', '._ ', '._/', '-.', '.-']) {
      expect(readingLookup(pattern)).toBeUndefined();
    }
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('.', '_'), minLength: 8, maxLength: 12 }), (pattern) => {
        expect(readingLookup(pattern)).toBeUndefined();
      }),
    );
  });

  it('yields upper-case letters only and no en dash when reading', () => {
    const read = MORSE_TABLE.map((e) => readingLookup(e.pattern));
    expect(read.join('')).toBe(read.join('').toUpperCase());
    expect(read).not.toContain('\u2013');
  });
});
