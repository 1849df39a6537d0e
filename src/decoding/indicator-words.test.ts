import { describe, expect, it } from 'vitest';
import { indicatorWords } from './indicator-words';

describe('indicatorWords', () => {
  it.each([
    ['lower', 'orange', 'Lower indicator: orange, no frame read yet'],
    ['lower', 'blue', 'Lower indicator: blue, not brighter than the lower threshold'],
    ['lower', 'black', 'Lower indicator: black, brighter than the lower threshold'],
    ['upper', 'yellow', 'Upper indicator: yellow, brighter than the upper threshold'],
    ['upper', 'black', 'Upper indicator: black, not brighter than the upper threshold'],
  ] as const)('tells the %s square in %s as %j', (indicator, colour, words) => {
    expect(indicatorWords(indicator, colour)).toBe(words);
  });
});
