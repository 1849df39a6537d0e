import { describe, expect, it } from 'vitest';
import { rekeyPeriods, TRANSMITTER_TIMING, wpmToUnitMs } from '../../support/keyed-light';
import { lightPeriods, totalMs } from '../../support/light-schedule';
import type { LightPeriod } from '../../support/light-schedule';
import { readRoom } from '../../support/read-room';
import { uniformRandom } from '../../support/uniform-random';
import { withoutLeadingGlints } from './leading-glints';

const FRAME_MS = 1000 / 30;
const ANY_SPEED = { fps: 30, anySpeed: true, reading: { find: true, shortestDotMs: 48 } } as const;

/** Changes as [ms, lit], for tables that read as timelines. */
const edges = (list: readonly [number, 0 | 1][]) => list.map(([timeMs, lit]) => ({ timeMs, lit: lit === 1 }));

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
  it.each<[string, [number, 0 | 1][], [number, 0 | 1][]]>([
    [
      'glints before the sender, who starts a character after them',
      [
        [0, 0],
        [400, 1],
        [433, 0],
        [600, 1],
        [633, 0],
        [1000, 1],
        [1067, 0],
        [1133, 1],
        [1233, 0],
        [1300, 1],
      ],
      [
        [0, 0],
        [1000, 1],
        [1067, 0],
        [1133, 1],
        [1233, 0],
        [1300, 1],
      ],
    ],
    [
      'the end of a flash, then the rest of its character and the next',
      [
        [0, 0],
        [5000, 1],
        [5033, 0],
        [5100, 1],
        [5167, 0],
        [5333, 1],
        [5400, 0],
        [5467, 1],
        [5533, 0],
        [5600, 1],
      ],
      [
        [0, 0],
        [5333, 1],
        [5400, 0],
        [5467, 1],
        [5533, 0],
        [5600, 1],
      ],
    ],
    [
      'a glint, then a character with no other after it',
      [
        [0, 0],
        [900, 1],
        [933, 0],
        [1000, 1],
        [1100, 0],
        [1167, 1],
        [1233, 0],
        [1300, 1],
      ],
      [
        [0, 0],
        [1000, 1],
        [1100, 0],
        [1167, 1],
        [1233, 0],
        [1300, 1],
      ],
    ],
  ])('drops them: %s', (_, before, after) => {
    expect(withoutLeadingGlints(edges(before), FRAME_MS)).toEqual(edges(after));
  });

  it.each<[string, [number, 0 | 1][]]>([
    // A quick sender's dot may be seen in one frame: a later one as short says the first is a dot too.
    [
      'a later flash is as short',
      [
        [0, 0],
        [900, 1],
        [933, 0],
        [1000, 1],
        [1100, 0],
        [1167, 1],
        [1200, 0],
        [1300, 1],
      ],
    ],
    [
      'only a flash still lit comes after',
      [
        [0, 0],
        [900, 1],
        [933, 0],
        [1000, 1],
      ],
    ],
    [
      'the first flash is longer',
      [
        [0, 0],
        [900, 1],
        [967, 0],
        [1033, 1],
        [1067, 0],
        [1133, 1],
      ],
    ],
    [
      'the changes go on from a flash lit',
      [
        [900, 1],
        [933, 0],
        [1000, 1],
        [1100, 0],
        [1167, 1],
      ],
    ],
  ])('keeps them: %s', (_, before) => {
    expect(withoutLeadingGlints(edges(before), FRAME_MS)).toEqual(edges(before));
  });
});
