import type { IndicatorColour } from './edge-detector';

/** What each indicator square's colour tells, for those who cannot see it. */
const MEANINGS: Record<'lower' | 'upper', Record<IndicatorColour, string>> = {
  lower: {
    orange: 'orange, no frame read yet',
    blue: 'blue, not brighter than the lower threshold',
    black: 'black, brighter than the lower threshold',
    yellow: 'yellow',
  },
  upper: {
    orange: 'orange, no frame read yet',
    yellow: 'yellow, brighter than the upper threshold',
    black: 'black, not brighter than the upper threshold',
    blue: 'blue',
  },
};

/** The indicator square's name and what its colour shows, in words. */
export function indicatorWords(indicator: 'lower' | 'upper', colour: IndicatorColour): string {
  const name = indicator === 'lower' ? 'Lower indicator' : 'Upper indicator';
  return `${name}: ${MEANINGS[indicator][colour]}`;
}
