import { describe, expect, it } from 'vitest';
import { rekeyPeriods, TRANSMITTER_TIMING, wpmToUnitMs } from '../../support/keyed-light';
import type { SenderTiming } from '../../support/keyed-light';
import { lightPeriods } from '../../support/light-schedule';
import type { LightPeriod } from '../../support/light-schedule';
import { uniformRandom } from '../../support/uniform-random';
import { FakeClock } from '../platform/clock';
import { KeyedText } from './keyed-text';

/** A read-back on a fake clock, with every change of what its line shows: [ms, text, pattern]. */
function openReadBack() {
  const clock = new FakeClock();
  const shown: Array<[ms: number, text: string, pattern: string]> = [];
  const lifetime = new AbortController();
  const keyed: KeyedText = new KeyedText(
    clock,
    () => {
      const last = shown.at(-1);
      if (last?.[1] !== keyed.text || last[2] !== keyed.pattern)
        shown.push([clock.ms, keyed.text, keyed.pattern]);
    },
    lifetime.signal,
  );
  /** Keys the lit periods as presses, the dark ones as pauses between them. */
  const key = async (periods: readonly LightPeriod[]) => {
    for (const { lit, ms } of periods) {
      if (lit) keyed.keyDown();
      await clock.advance(ms);
      if (lit) keyed.keyUp();
    }
  };
  return { clock, keyed, shown, key };
}

/** `message` as a hand of `sender`'s timing keys it, the dark lead-in dropped. */
const keying = (message: string, sender: Partial<SenderTiming>, seed = 7) =>
  rekeyPeriods(lightPeriods(message), { ...TRANSMITTER_TIMING, ...sender }, uniformRandom(seed)).slice(1);

const at = (wpm: number, more: Partial<SenderTiming> = {}) => ({ unitMs: wpmToUnitMs(wpm), ...more });

const MESSAGE = 'CQ DE SP9 TEST 73';

describe('KeyedText reads back what is keyed', () => {
  it.each<[name: string, periods: LightPeriod[], reads: string, learnedWpm: number]>([
    ['a beginner at 5 WPM', keying('PARIS PARIS', at(5)), 'PARIS PARIS ', 5],
    ['a beginner at 5 WPM, ±25 % jitter', keying(MESSAGE, at(5, { jitter: 0.25 })), `${MESSAGE} `, 5],
    [
      'a practised hand at 25 WPM, ±15 % jitter',
      keying(MESSAGE, at(25, { jitter: 0.15 })),
      `${MESSAGE} `,
      25,
    ],
    [
      '12 WPM with dashes of 2.5 units',
      keying(MESSAGE, at(12, { dashRatio: 2.5, jitter: 0.1 })),
      `${MESSAGE} `,
      12,
    ],
    [
      'speeding up from 8 to 20 WPM after two words',
      [...keying('CQ CQ ', at(8, { jitter: 0.1 })), ...keying(MESSAGE, at(20, { jitter: 0.1 }), 8)],
      `CQ CQ ${MESSAGE} `,
      20,
    ],
    [
      'slowing down from 15 to 10 WPM after two words',
      [...keying('CQ CQ ', at(15, { jitter: 0.1 })), ...keying(MESSAGE, at(10, { jitter: 0.1 }), 8)],
      `CQ CQ ${MESSAGE} `,
      10,
    ],
    [
      'a pause of half a minute between two words at 15 WPM',
      [...keying('SOS', at(15)), { lit: false, ms: 30_000 }, ...keying('SOS', at(15))],
      'SOS SOS ',
      15,
    ],
  ])('%s', async (_name, periods, reads, learnedWpm) => {
    const { clock, keyed, key } = openReadBack();
    await key(periods);
    await clock.advance(5000);
    expect(keyed.text).toBe(reads);
    expect(keyed.pattern).toBe('');
    expect(Math.abs(keyed.wpm! / learnedWpm - 1)).toBeLessThan(0.1);
  });

  it('shows a first letter as it is keyed: the held dot, the dash it grows into, then the letter', async () => {
    // A at 5 WPM: a 240 ms dot, a 240 ms gap, a 720 ms dash, and no more.
    const { clock, keyed, shown, key } = openReadBack();
    expect(keyed.wpm).toBeUndefined();
    await key([
      { lit: true, ms: 240 },
      { lit: false, ms: 240 },
      { lit: true, ms: 720 },
    ]);
    expect(keyed.wpm).toBeCloseTo(5, 0);
    await clock.advance(4000);
    expect(shown.map(([ms, ...line]) => [Math.round(ms), ...line])).toEqual([
      [0, '', '.'],
      // The next press shows as a dot at once, and as a dash from √3 units on: halfway between the dot
      // learned and a dash of three units, as the model places a split between two tight clusters.
      [480, '', '..'],
      [480 + 416, '', '._'],
      // The letter, as soon as the pause outlasts a gap inside a character.
      [1200 + 372, 'A', ''],
      // The space, once the hand has stopped for a word gap and a half.
      [1200 + 2520, 'A ', ''],
    ]);
  });

  it('measures each press from when it happened, though a busy page handled it late', async () => {
    // S at 25 WPM, a 48 ms unit, each press handled 40 ms after it happened and each release at once.
    const { clock, keyed } = openReadBack();
    for (let i = 0; i < 3; i++) {
      // The gap of 48 ms since the last release, and the 40 ms before the press was handled.
      await clock.advance(i === 0 ? 40 : 48 + 40);
      keyed.keyDown(clock.ms - 40);
      await clock.advance(48 - 40);
      keyed.keyUp();
    }
    await clock.advance(5000);
    expect(keyed.text).toBe('S ');
    expect(keyed.wpm).toBeCloseTo(25, 0);
  });

  it('reads a press held past the silence as nothing, and ends the character before it', async () => {
    // I at 10 WPM, then a press within the character that is held for 3 s.
    const { clock, keyed, shown, key } = openReadBack();
    await key([...keying('I', at(10)).slice(0, -1), { lit: false, ms: 120 }]);
    keyed.keyDown();
    const wpm = keyed.wpm;
    await clock.advance(3000);
    keyed.keyUp();
    expect(keyed.wpm).toBe(wpm);
    await clock.advance(5000);
    expect(keyed.text).toBe('I ');
    const heldFromMs = 4 * 120;
    expect(shown.map(([ms, ...line]) => [Math.round(ms - heldFromMs), ...line]).slice(-5)).toEqual([
      [0, '', '...'],
      // A dash from √3 units on, and nothing once it has outlasted the silence.
      [208, '', '.._'],
      [1260, '', '..'],
      [3000, 'I', ''],
      [3000 + 1260, 'I ', ''],
    ]);
  });

  it('does not read a press that was cut off, nor learn from it; the character before it ends there', async () => {
    const { clock, keyed, key } = openReadBack();
    await key(keying('I', at(10)));
    keyed.keyDown();
    const wpm = keyed.wpm;
    await clock.advance(60);
    keyed.cutOff();
    expect(keyed.text).toBe('I');
    expect(keyed.pattern).toBe('');
    expect(keyed.wpm).toBe(wpm);
    // A release that comes after all is not a second end.
    keyed.keyUp();
    await clock.advance(5000);
    expect(keyed.text).toBe('I ');
  });

  it('empties the line, the character under way with it, and starts the next word without a space', async () => {
    const { clock, keyed, key } = openReadBack();
    await key(keying('TEST E', at(15)).slice(0, -1));
    expect(keyed.text).toBe('TEST ');
    expect(keyed.pattern).toBe('.');
    keyed.clear();
    expect([keyed.text, keyed.pattern]).toEqual(['', '']);
    await clock.advance(5000);
    expect(keyed.text).toBe('');
    await key([{ lit: false, ms: 600 }, ...keying('K', at(15))]);
    await clock.advance(5000);
    expect(keyed.text).toBe('K ');
  });
});
