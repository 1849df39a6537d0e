import { describe, expect, it } from 'vitest';
import { MORSE_TABLE } from '../morse/morse-table';
import { CHARACTER_LIST } from './about-texts';

describe('the character list', () => {
  it('names every character of the code table once, and nothing else', () => {
    const listed = CHARACTER_LIST.replace('Available characters:', '').split(/\s+/u).filter(Boolean);
    expect(listed).toHaveLength(53);
    expect([...listed].sort()).toEqual(MORSE_TABLE.map((entry) => entry.character).sort());
  });
});
