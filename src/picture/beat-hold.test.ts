import { describe, expect, it } from 'vitest';
import { rekeyPeriods, TRANSMITTER_TIMING, wpmToUnitMs } from '../../support/keyed-light';
import { lightPeriods, totalMs } from '../../support/light-schedule';
import type { LightPeriod } from '../../support/light-schedule';
import type { SceneOptions } from '../../support/light-scene';
import { readRoom } from '../../support/read-room';
import { BeatHold } from './beat-hold';
import type { HoldStep } from './beat-hold';
import type { Blinker } from '../../support/scene-parts';
import { uniformRandom } from '../../support/uniform-random';

const ANY_SPEED = { anySpeed: true, reading: { find: true, shortestDotMs: 48 } } as const;
const OWN_LIGHT = { anySpeed: false, reading: { find: true, shortestDotMs: 250 } } as const;

/** A sender at `wpm`, each period lengthened or shortened at random by up to a sixth. */
const keyed = (message: string, wpm: number): LightPeriod[] =>
  rekeyPeriods(
    lightPeriods(message),
    { ...TRANSMITTER_TIMING, unitMs: wpmToUnitMs(wpm), jitter: 0.17 },
    uniformRandom(3),
  );

/** Whether `region` lies on `blinker`'s pixels, give or take two. */
const onBlinker = (region: { left: number; top: number; width: number; height: number }, b: Blinker) =>
  region.left < b.x + b.size + 2 &&
  region.left + region.width > b.x - 2 &&
  region.top < b.y + b.size + 2 &&
  region.top + region.height > b.y - 2;

describe('a light on a fixed beat', () => {
  // At 15 frames a second a lamp lit a tenth of a 356 ms beat shows one frame in five or six, and
  // now and then none: the run of its place takes the flashes it misses for the gaps of characters.
  const hazard: Blinker = { x: 117, y: 233, size: 6, level: 221, periodMs: 356, duty: 0.1, phaseMs: 259 };
  const room: Partial<SceneOptions> = {
    width: 320,
    height: 240,
    noise: 5,
    dark: 14,
    lightSize: 4,
    lightX: 0.44,
    lightY: 0.3,
    light: 202,
    parts: { blinkers: [hazard] },
  };

  it('alone reads nothing', async () => {
    const { text } = await readRoom(room, [], 40_000, { fps: 15, ...ANY_SPEED });
    expect(text).toBe('');
  });

  it('is let go for a sender keying beside it, whose second word is read', async () => {
    const periods = keyed('2CN BFB', 5);
    const { text, outlines } = await readRoom(room, periods, totalMs(periods) + 4000, {
      fps: 15,
      ...ANY_SPEED,
    });
    expect(outlines.filter(({ region }) => onBlinker(region, hazard))).toEqual([]);
    expect(text).toMatch(/ BFB$/);
  });
});

describe('a sender whose marks are all alike', () => {
  // The characters' gaps are three dots long, and each mark comes on a beat: only the pause after
  // the last says that the light sends.
  it.each<[string, LightPeriod[], typeof OWN_LIGHT | typeof ANY_SPEED]>([
    ['PARIS EEEE TTTT', lightPeriods('PARIS EEEE TTTT'), OWN_LIGHT],
    ['EEEEE TTTTT', keyed('EEEEE TTTTT', 12), ANY_SPEED],
  ])('is read whole: %s', async (message, periods, options) => {
    const { text } = await readRoom({ lightSize: 2, noise: 4 }, periods, totalMs(periods) + 4000, {
      fps: 30,
      ...options,
    });
    expect(text).toBe(message);
  });
});

describe('what a light found is held back for', () => {
  const FRAME_MS = 1000 / 30;
  const LEVELS = { dark: 20, lit: 200 };
  /** Flashes in turn, each [frames lit, frames dark], the first the one the light was found by. */
  type Flashes = readonly (readonly [number, number])[];

  /** The first frame (from the one the light was found by) that releases the light or makes it a beat. */
  function watchHold(flashes: Flashes): { step: HoldStep; frame: number; held: number } {
    const hold = new BeatHold();
    hold.hold([], 0, FRAME_MS);
    let frame = 0;
    for (const [lit, dark] of flashes) {
      for (let k = 0; k < lit + dark; k++, frame++) {
        if (frame === 0) continue;
        const step = hold.see(frame * FRAME_MS, k < lit ? LEVELS.lit : LEVELS.dark, LEVELS);
        if (step === 'released' || step === 'beat') return { step, frame, held: hold.held.length };
      }
    }
    return { step: hold.holding ? 'held' : 'told', frame, held: hold.held.length };
  }

  const times = (n: number, flash: readonly [number, number]) => Array.from({ length: n }, () => flash);

  it.each<[string, Flashes, { step: HoldStep; frame: number; held: number }]>([
    // A hazard lamp lit half of a 400 ms beat: the eighth flash after the one it was found by is a beat.
    ['a lamp on a beat', times(9, [6, 6]), { step: 'beat', frame: 102, held: 18 }],
    // Shaken out of view for a flash: a gap of whole beats, no character's end, as the lamp's gaps
    // are as short as a sender's between two marks; eight flashes on the beat after it.
    [
      'a lamp on a beat that skips a flash',
      [[6, 6], [6, 18], ...times(8, [6, 6])],
      { step: 'beat', frame: 126, held: 20 },
    ],
    // S then A keyed on a grid: told as the dash ends, the first mark of another length, with every
    // change since the light was found but that frame's own.
    [
      'dots, then a dash',
      [
        [3, 3],
        [3, 3],
        [3, 9],
        [3, 3],
        [9, 9],
      ],
      { step: 'released', frame: 39, held: 9 },
    ],
    // EEEE as characters: marks alike and gaps alike, told at the pause of three beats after the last.
    [
      'marks alike and gaps alike, then a pause',
      [...times(4, [3, 9]), [0, 90]],
      { step: 'released', frame: 75, held: 8 },
    ],
  ])('%s', (_, flashes, expected) => {
    expect(watchHold(flashes)).toEqual(expected);
  });

  it('takes a flash seen before it was found cut in two by a dark frame for one flash', () => {
    // An exposure step darkened one frame of a lamp's flash, lit six frames of twelve, before the
    // lamp was found: its halves, two and three frames long, are not marks of two kinds.
    const flash = (frames: number, fromFrame: number) => [
      { timeMs: fromFrame * FRAME_MS, lit: true },
      { timeMs: (fromFrame + frames) * FRAME_MS, lit: false },
    ];
    const before = [...[0, 12, 24, 36].flatMap((from) => flash(6, from)), ...flash(2, 48), ...flash(3, 51)];
    expect(new BeatHold().hold(before, 60 * FRAME_MS, FRAME_MS)).toBe(true);
  });
});
