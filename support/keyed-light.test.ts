import { describe, expect, it } from 'vitest';
import { rekeyPeriods, TRANSMITTER_TIMING } from './keyed-light';
import type { SenderTiming } from './keyed-light';
import { lightPeriods } from './light-schedule';
import { uniformRandom } from './uniform-random';

const noRandom = () => {
  throw new Error('drew a random number without jitter');
};

/** Light and dark in turn, as "+ms" and "-ms". */
const shown = (periods: ReturnType<typeof rekeyPeriods>) =>
  periods.map((p) => `${p.lit ? '+' : '-'}${Math.round(p.ms)}`).join(' ');

describe('rekeyPeriods', () => {
  it('gives back the transmitter’s own periods with its own timing', () => {
    for (const message of ['SOS', 'CQ DE SP9 = 73', ' E  T ']) {
      expect(rekeyPeriods(lightPeriods(message), TRANSMITTER_TIMING, noRandom)).toEqual(
        lightPeriods(message),
      );
    }
  });

  it.each<[name: string, sender: Partial<SenderTiming>, periods: string]>([
    // A, a word gap, E: dot, gap, dash, word gap, dot, pause; the lead-in is kept.
    ['100 ms unit', { unitMs: 100 }, '-1200 +100 -100 +300 -700 +100 -300'],
    ['dashes of 2.5', { unitMs: 100, dashRatio: 2.5 }, '-1200 +100 -100 +250 -700 +100 -300'],
    ['stretched gaps', { unitMs: 100, gapStretch: 2 }, '-1200 +100 -100 +300 -1400 +100 -600'],
    // Seven periods: from the fourth on, twice as slow.
    ['twice as slow halfway', { unitMs: 100, speedChange: 2 }, '-1200 +100 -100 +600 -1400 +200 -600'],
  ])('%s', (_name, sender, periods) => {
    const keyed = rekeyPeriods(lightPeriods('A E'), { ...TRANSMITTER_TIMING, ...sender }, noRandom);
    expect(shown(keyed)).toBe(periods);
  });

  it('jitters every period but the lead-in within its share, as the seed says', () => {
    const sender = { ...TRANSMITTER_TIMING, unitMs: 100, jitter: 0.25 };
    const nominal = rekeyPeriods(lightPeriods('CQ DE SP9'), { ...sender, jitter: 0 }, noRandom);
    const keyed = rekeyPeriods(lightPeriods('CQ DE SP9'), sender, uniformRandom(3));
    expect(keyed).toEqual(rekeyPeriods(lightPeriods('CQ DE SP9'), sender, uniformRandom(3)));
    expect(keyed[0]).toEqual(nominal[0]);
    const ratios = keyed.slice(1).map((p, i) => p.ms / (nominal[i + 1]?.ms ?? 0));
    expect(Math.min(...ratios)).toBeGreaterThanOrEqual(0.75);
    expect(Math.max(...ratios)).toBeLessThanOrEqual(1.25);
    // Spread over the whole band, not bunched at one end.
    expect(Math.max(...ratios) - Math.min(...ratios)).toBeGreaterThan(0.4);
  });
});
