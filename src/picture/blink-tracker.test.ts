import { describe, expect, it } from 'vitest';
import { BlinkTrackers } from './blink-tracker';

const FRAME_MS = 1000 / 30;
const SHORTEST_MS = 150;

/** Steady stretches of a place's brightness: [level, frames]. */
type Stretch = readonly [level: number, frames: number];

/** A light seen at 235 and 116 for dots and gaps of 300 ms: four clean periods, and dark since. */
const BLINKING: Stretch[] = [
  [116, 9],
  [235, 9],
  [116, 9],
  [235, 9],
  [116, 9],
];

function watch(stretches: readonly Stretch[], shortestMs = SHORTEST_MS): BlinkTrackers {
  const trackers = new BlinkTrackers(1);
  let frame = 0;
  for (const [level, frames] of stretches)
    for (let k = 0; k < frames; k++, frame++) trackers.step(0, level, frame * FRAME_MS, shortestMs);
  return trackers;
}

describe('a place followed while the light is looked for', () => {
  it.each<[string, Stretch[], { clean: number; sound: number }]>([
    // The exposure steps down by a fifth over two frames while dark; the light lights at the new gain.
    [
      'the exposure stepping while dark',
      [
        [110, 1],
        [93, 8],
        [188, 9],
        [93, 9],
      ],
      { clean: 2, sound: 6 },
    ],
    // The same step while lit: the next dark stretch is darker than the one seen before it.
    [
      'the exposure stepping while lit',
      [
        [235, 9],
        [200, 1],
        [188, 8],
        [93, 9],
        [188, 9],
      ],
      { clean: 2, sound: 7 },
    ],
    // A frame off the level and back is noise, or an edge swept through by the hand: nothing moves.
    [
      'a single frame off the level',
      [
        [235, 9],
        [180, 1],
        [116, 9],
      ],
      { clean: 6, sound: 6 },
    ],
    // A level that moves twice in a period is a screen's, not the exposure's.
    [
      'a level moving twice in a period',
      [
        [150, 2],
        [190, 8],
        [235, 9],
      ],
      { clean: 0, sound: 0 },
    ],
  ])('keeps the run’s changes through %s', (_, after, expected) => {
    const trackers = watch([...BLINKING, ...after]);
    expect({ clean: trackers.clean[0], sound: trackers.sound[0] }).toEqual(expected);
  });
});

describe('a run that makes a light', () => {
  /**
   * Lit for each of `litFrames` in turn at 235, dark at 116 between for `darkFrames` (every third gap,
   * a character's, three times as long unless `fixedBeat`), ending lit.
   */
  const run = (litFrames: readonly number[], darkFrames: number, fixedBeat = false): Stretch[] => [
    [116, darkFrames],
    ...litFrames.flatMap((frames, k): Stretch[] => [
      [235, frames],
      [116, k % 3 === 2 && !fixedBeat ? 3 * darkFrames : darkFrames],
    ]),
    [235, 1],
  ];

  it.each<[string, number[], boolean, boolean]>([
    ['dots and dashes of 12 WPM, a frame either way', [3, 9, 2, 10, 4, 8, 3, 3], false, true],
    ['dots and dashes of 25 WPM, a frame or two', [1, 2, 5, 4, 1, 4, 2, 5], false, true],
    ['all dots', [3, 3, 4, 3, 2, 3, 3, 3], false, true],
    // A screen lit at random: one frame, three, eight, two.
    ['lengths of three kinds', [1, 3, 1, 8, 2, 1, 3, 1], false, false],
    ['lengths of three kinds, dots and dashes of a sort among them', [3, 9, 3, 20, 9, 3, 9, 3], false, false],
    // A hazard lamp or a charger's LED: marks and gaps all alike, no character ever ending.
    ['a fixed beat, every gap alike', [3, 3, 4, 3, 3, 3, 4, 3], true, false],
    ['dots and dashes with every gap alike', [3, 9, 2, 10, 4, 8, 3, 3], true, false],
  ])('with quick dots allowed, judges %s', (_, litFrames, fixedBeat, blinks) => {
    const trackers = watch(run(litFrames, 4, fixedBeat), 29);
    expect(trackers.clean[0]).toBeGreaterThanOrEqual(16);
    expect(trackers.blinks(0, 29)).toBe(blinks);
  });
});

describe('when an edge that took a frame in between began', () => {
  // Lit from frame 9 (300 ms) for 9 frames, then a frame in between, then dark at 20 from frame 19.
  it.each<[string, number, number, number]>([
    ['at the frame in between, nearer the dark level: partly lit, it saw the light go out', 60, 38, 18],
    ['at the first dark frame, when the frame in between only strayed from the lit level', 235, 205, 19],
  ])('%s', (_, lit, between, frame) => {
    const trackers = watch([
      [20, 9],
      [lit, 9],
      [between, 1],
      [20, 9],
    ]);
    expect(trackers.edgeBack(0, 0)).toBeCloseTo(-frame * FRAME_MS);
  });
});
