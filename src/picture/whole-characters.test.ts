import { describe, expect, it } from 'vitest';
import type { PastEdge } from './light-finder';
import { fromWholeCharacter } from './whole-characters';
import type { SeenRun } from './whole-characters';

/** A run of one slot that saw `edges` (ms, lit ones positive, oldest first) since its place came into view at `viewMs`. */
function seenRun(edges: readonly number[], viewMs: number): SeenRun {
  return {
    edgeBack: (_, back) => (back < edges.length ? edges[edges.length - 1 - back] : undefined),
    edgeCount: Uint32Array.of(edges.length),
    viewMs: Float64Array.of(viewMs),
  };
}

/** The edges `oldestBack` back to 1 of `edges`, as the finder hands them on. */
const handed = (edges: readonly number[], oldestBack: number): PastEdge[] =>
  edges
    .slice(edges.length - 1 - oldestBack, edges.length - 1)
    .map((signed) => ({ timeMs: Math.abs(signed), lit: signed > 0 }));

// Dots and gaps of 100 ms, characters ending with gaps of 300: an I (..), then an N (_.), then a rise.
const IN = [1000, -1100, 1200, -1300, 1600, -1900, 2000, -2100, 2400];

describe('the changes handed on begin with a whole character', () => {
  it.each<[string, number[], number, number, number, number]>([
    ['after darkness since the place came into view', IN, 0, 8, 0, 1000],
    ['after a character’s gap before a period that was not Morse-like', IN, 0, 4, 1300, 1600],
    ['from the next character, after a gap inside a character', IN, 0, 6, 1300, 1600],
    ['from the next character, after a fall', IN, 0, 7, 1300, 1600],
    ['from the next character, the place having come into view in a gap', IN, 950, 8, 1300, 1600],
  ])('%s, led by when its darkness began', (_, edges, viewMs, oldestBack, darkFromMs, fromMs) => {
    const past = handed(edges, oldestBack);
    const [darkFrom, ...whole] = fromWholeCharacter(seenRun(edges, viewMs), 0, oldestBack, past);
    expect(darkFrom).toEqual({ timeMs: darkFromMs, lit: false });
    expect(whole[0]?.timeMs).toBe(fromMs);
    expect(whole).toEqual(past.filter((edge) => edge.timeMs >= fromMs));
  });

  it('measures the darkness no further back than the run is its light’s', () => {
    const past = handed(IN, 8);
    const [darkFrom, ...whole] = fromWholeCharacter(seenRun(IN, 0), 0, 8, past, 950);
    expect(darkFrom).toEqual({ timeMs: 1300, lit: false });
    expect(whole).toEqual(past.filter((edge) => edge.timeMs >= 1600));
  });

  it('hands on nothing when no character has begun since the run did', () => {
    const edges = [1000, -1100, 1200, -1300, 1400];
    expect(fromWholeCharacter(seenRun(edges, 950), 0, 3, handed(edges, 3))).toEqual([]);
  });
});
