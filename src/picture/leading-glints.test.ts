import { describe, expect, it } from 'vitest';
import { rekeyPeriods, TRANSMITTER_TIMING, wpmToUnitMs } from '../../support/keyed-light';
import { lightPeriods, totalMs } from '../../support/light-schedule';
import type { LightPeriod } from '../../support/light-schedule';
import { readRoom } from '../../support/read-room';
import { uniformRandom } from '../../support/uniform-random';
import { withoutLeadingGlints } from './leading-glints';

const FRAME_MS = 1000 / 30;
const ANY_SPEED = { fps: 30, anySpeed: true, reading: { find: true, shortestDotMs: 48 } } as const;

/** Changes at `times` (ms, oldest first), from darkness unless told, each the other way from the last. */
const edges = (times: readonly number[], firstLit = false) =>
  times.map((timeMs, k) => ({ timeMs, lit: k % 2 === 1 ? !firstLit : firstLit }));

describe('a sender whose run begins with glints of a single frame', () => {
  // Flicker seen in the light's place before it keys (a frame lit in each), or the end of a flash
  // as the light comes into its place: 15 WPM dots of two and three frames read against a unit of
  // one frame are dashes, character after character.
  const sender = rekeyPeriods(
    lightPeriods('HIS PARIS'),
    { ...TRANSMITTER_TIMING, unitMs: wpmToUnitMs(15), jitter: 0.1 },
    uniformRandom(5),
  );
  const glint = (darkMs: number): LightPeriod[] => [
    { lit: false, ms: darkMs },
    { lit: true, ms: 25 },
  ];
  const periods: LightPeriod[] = [
    ...glint(400),
    ...glint(190),
    ...glint(120),
    { lit: false, ms: 400 },
    // The sender's own lead-in of darkness is the last glint's.
    ...sender.slice(1),
  ];

  it('is read from its first character, not as dashes a third as long', async () => {
    const { text } = await readRoom({ lightSize: 2, noise: 4 }, periods, totalMs(periods) + 4000, ANY_SPEED);
    expect(text).toBe('HIS PARIS');
  });
});

describe('the changes handed on without the glints at their head', () => {
  it.each<[string, number[], number[]]>([
    [
      'glints before the sender, who starts a character after them',
      [0, 400, 433, 600, 633, 1000, 1067, 1133, 1233, 1300],
      [0, 1000, 1067, 1133, 1233, 1300],
    ],
    [
      'the end of a flash, then the rest of its character and the next',
      [0, 5000, 5033, 5100, 5167, 5333, 5400, 5467, 5533, 5600],
      [0, 5333, 5400, 5467, 5533, 5600],
    ],
    [
      'a glint, then a character with no other after it',
      [0, 900, 933, 1000, 1100, 1167, 1233, 1300],
      [0, 1000, 1100, 1167, 1233, 1300],
    ],
  ])('drops them: %s', (_, before, after) => {
    expect(withoutLeadingGlints(edges(before), FRAME_MS)).toEqual(edges(after));
  });

  it.each<[string, ReturnType<typeof edges>]>([
    // A quick sender's dot may be seen in one frame: a later one as short says the first is a dot too.
    ['a later flash is as short', edges([0, 900, 933, 1000, 1100, 1167, 1200, 1300])],
    ['only a flash still lit comes after', edges([0, 900, 933, 1000])],
    ['the first flash is longer', edges([0, 900, 967, 1033, 1067, 1133])],
    ['the changes go on from a flash lit', edges([900, 933, 1000, 1100, 1167], true)],
  ])('keeps them: %s', (_, before) => {
    expect(withoutLeadingGlints(before, FRAME_MS)).toEqual(before);
  });
});
