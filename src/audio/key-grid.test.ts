/*
 * Keys a text at a known speed, shifts the edges a little as noise would, and feeds the resulting
 * segments to a grid whose unit is then compared with the one keyed. Segments are built directly
 * in samples, so no sound is made or decoded. Machine keying must give the unit to within half a
 * percent, while hand keying must give none.
 */
import { describe, expect, it } from 'vitest';
import { keyPeriods } from '../../support/keyed-sound';
import { uniformRandom } from '../../support/uniform-random';
import { followGrid, KeyGrid } from './key-grid';
import { Kind, LENGTHS } from './keying-lengths';
import type { Segment } from './keying-lengths';

const RATE = 8000;
const TEXT = 'CQ DE SP9XYZ = TEST 73 PSE K THE QUICK BROWN FOX 1234';

/** The index in `LENGTHS` that a path reads a period of `units` dots as, for its kind. */
function lengthOf(kind: Kind, units: number): number {
  // The first entry whose bound exceeds `units` wins, so this relies on a kind's entries running
  // from short to long.
  const index = LENGTHS.findIndex((l) => l.kind === kind && units < l.most);
  return index < 0 ? LENGTHS.length - 1 : index;
}

/**
 * The segments a path reads from `text` keyed at `wpm`, in samples, each edge moved by up to `jitter`
 * of a unit the way the noise moves an edge read, from `fromSample` on.
 */
function readKeying(text: string, wpm: number, hand: boolean, jitter: number, fromSample = 0, seed = 1) {
  const random = uniformRandom(seed);
  // At 20 WPM a unit is 0.06 s, or 480 samples.
  const unit = (1.2 / wpm) * RATE;
  const segments: Segment[] = [];
  let at = fromSample;
  let edge = at;
  for (const { down, ms } of keyPeriods(text, wpm, hand, random)) {
    const end = at + (ms / 1000) * RATE;
    // The shift is taken from the true end and `at` moves on unshifted, so errors never add up: a
    // jitter of 0.1 at 480 samples keeps each edge within 48 of its place.
    const moved = end + jitter * unit * (2 * random() - 1);
    const units = (end - at) / unit;
    const kind = down ? Kind.Mark : units < 5 ? Kind.Gap : Kind.Silence;
    segments.push({ kind, from: edge, to: moved, length: lengthOf(kind, units), node: 0 });
    at = end;
    edge = moved;
  }
  return { segments, unit, end: at };
}

/** A grid that has followed `segments`, read with a dot of `dotSamples`. */
function gridAfter(segments: readonly Segment[], dotSamples: number): KeyGrid {
  const grid = new KeyGrid();
  for (const s of segments) followGrid(grid, s, (t) => t, dotSamples);
  return grid;
}

describe('the grid of a sender’s keying', () => {
  it.each<[name: string, wpm: number, dotShare: number, jitter: number]>([
    ['20 WPM, read with a dot a tenth too long', 20, 1.1, 0.1],
    ['20 WPM, read with a dot a fifth too short', 20, 0.8, 0.1],
    ['12 WPM, edges read up to an eighth of a unit off', 12, 1.05, 0.125],
    ['40 WPM, edges read exactly', 40, 0.95, 0],
  ])('tells a machine’s unit to within half a percent: %s', (_, wpm, dotShare, jitter) => {
    const { segments, unit } = readKeying(TEXT, wpm, false, jitter);
    const heard = gridAfter(segments, unit * dotShare).unitSamples;
    // An undefined unit counts as 0, which is off by 1 and fails.
    expect(Math.abs((heard ?? 0) / unit - 1)).toBeLessThan(0.005);
  });

  it('holds the unit through a few edges misread by half a unit', () => {
    const { segments, unit } = readKeying(TEXT, 20, false, 0.1);
    // This segment's end and the next one's start move together, so the two still meet at one
    // misread edge.
    const misread = segments.map((s, i) => (i % 17 === 5 ? { ...s, to: s.to + unit / 2 } : s));
    const next = misread.map((s, i) => (i % 17 === 6 ? { ...s, from: s.from + unit / 2 } : s));
    expect(Math.abs((gridAfter(next, unit).unitSamples ?? 0) / unit - 1)).toBeLessThan(0.005);
  });

  it('knows no grid in a hand’s keying', () => {
    for (const seed of [1, 2, 3]) {
      const { segments, unit } = readKeying(TEXT, 20, true, 0.05, 0, seed);
      expect(gridAfter(segments, unit).unitSamples).toBeUndefined();
    }
  });

  it('follows another sender at another speed after a pause', () => {
    const first = readKeying(TEXT, 20, false, 0.1);
    // Three seconds are 50 units at 20 WPM, beyond the 14 after which the grid starts afresh.
    const pause = first.end + 3 * RATE;
    const second = readKeying(TEXT, 25, false, 0.1, pause, 2);
    const quiet: Segment = { kind: Kind.Silence, from: first.end, to: pause, length: 5, node: 0 };
    const grid = gridAfter([...first.segments, quiet, ...second.segments], first.unit);
    expect(Math.abs((grid.unitSamples ?? 0) / second.unit - 1)).toBeLessThan(0.005);
  });
});
