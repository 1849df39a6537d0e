import { describe, expect, it } from 'vitest';
import { AdaptiveTiming } from './adaptive-timing';
import { MorseReader } from './morse-reader';
import { plainText } from '../../support/plain-text';

/** A reader into a plain text; `periods` are marks and spaces in turn, a mark first. */
function readerOf(timing?: AdaptiveTiming) {
  const text = plainText();
  const reader = new MorseReader(text, timing);
  const key = (...periods: number[]) => periods.forEach((ms, i) => reader.period(ms, i % 2 === 0));
  return { text, reader, key };
}

describe('MorseReader', () => {
  it.each<[name: string, periods: number[], basket: string, read: string]>([
    ['A, then the gap after a character', [300, 300, 900, 900], '', 'A'],
    ['A, with no gap yet', [300, 300, 900], '._', ''],
    ['E, a word gap, E', [300, 2100, 300, 900], '', 'E E'],
    ['a hesitation between letters still ends the first', [300, 1500, 300, 900], '', 'EE'],
    ['a mark between the windows gives nothing', [700, 300, 300, 900], '', 'E'],
    ['a space inside a character gives nothing', [300, 600, 300, 900], '', 'I'],
    [
      'a pattern of no character is dropped',
      [300, 300, 300, 300, 300, 300, 300, 300, 300, 300, 300, 900],
      '',
      '',
    ],
  ])('reads by the fixed windows: %s', (_name, periods, basket, read) => {
    const { text, key } = readerOf();
    key(...periods);
    expect([text.basket, text.read]).toEqual([basket, read]);
  });

  it('ends the word once the silence has passed, however long it lasts, and again after the next period', () => {
    const { text, reader, key } = readerOf();
    key(300, 300, 900);
    reader.quiet(3999);
    expect([text.basket, text.read]).toEqual(['._', '']);
    reader.quiet(4000);
    reader.quiet(60_000);
    expect([text.basket, text.read]).toEqual(['', 'A ']);
    key(300);
    reader.quiet(4000);
    expect(text.read).toBe('A E ');
  });

  it('reads a fast sender’s first character again at its end, with the speed its gaps showed', () => {
    // C at 20 WPM: beside the transmitter's 900 ms dash, its first 180 ms dash is at first a dot.
    const { text, key } = readerOf(new AdaptiveTiming());
    key(180, 60, 60, 60, 180, 60, 60, 180);
    expect([text.basket, text.read]).toEqual(['', 'C']);
  });

  it('ends the character where its last mark meant nothing, read again as at a gap', () => {
    const { text, reader, key } = readerOf(new AdaptiveTiming());
    key(180, 60, 60, 60, 180, 60, 60);
    reader.endCharacter();
    expect([text.basket, text.read]).toEqual(['', 'C']);
  });
});
