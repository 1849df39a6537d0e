/*
 * Keys AMEN at two speeds and pins how many flashes pass before the light is taken.
 */
import { describe, expect, it } from 'vitest';
import { rekeyPeriods, TRANSMITTER_TIMING, wpmToUnitMs } from '../../support/keyed-light';
import { lightPeriods } from '../../support/light-schedule';
import { flashesToFind } from '../../support/watch-finder';

describe('how soon the light is taken with Any speed', () => {
  // AMEN: the A is whole after two flashes, and M's second dash is the fourth.
  it.each<[string, number, number]>([
    ['a slow sender, as soon as the fixed windows would take it', 8, 4],
    ['a quick sender, once its quick periods have made sure of it', 20, 6],
  ])('takes %s', (_, wpm, flashes) => {
    const sender = { ...TRANSMITTER_TIMING, unitMs: wpmToUnitMs(wpm) };
    // The constant in place of a random source makes every run key the same periods, so an exact
    // count can be expected.
    const periods = rekeyPeriods(lightPeriods('AMEN'), sender, () => 0.5);
    // Taking the light too early fails as well as too late; the sixth flash is N's dash, after E's
    // dot.
    expect(flashesToFind({ lightSize: 2 }, periods, { find: true })).toBe(flashes);
  });
});
