/*
 * Checks that a screen's movement can be told from its two sides alone, whatever its brightness,
 * using made-up profiles of noise with a raised box. Calls go in pairs, `shift` then `keep`,
 * because a shift is measured only against edges kept earlier.
 */
import { describe, expect, it } from 'vitest';
import { uniformRandom } from '../../support/uniform-random';
import { ProfileEdges } from './profile-edges';

/** The slopes of a profile: noise, and a box from `left` to `right` raised by `rise`. */
function slopes(random: () => number, left: number, right: number, rise: number): Float64Array {
  const profile = Float64Array.from(
    { length: 400 },
    (_, x) => 100 * random() + (x >= left && x < right ? rise : 0),
  );
  const out = new Float64Array(profile.length);
  // A box from 150 to 260 gives +rise at 149 and 150 and -rise at 259 and 260, so its edges lie
  // near 149.5 and 259.5.
  for (let i = 1; i < profile.length - 1; i++) out[i] = (profile[i + 1] ?? 0) - (profile[i - 1] ?? 0);
  return out;
}

describe('matching a profile by its edges', () => {
  it.each([
    ['as bright as before', 3000, 3000, 5],
    ['far brighter', 800, 5000, -7],
    ['far dimmer', 5000, 900, 0],
  ])('tells how far a screen moved, %s', (_, before, after, shift) => {
    const random = uniformRandom(3);
    const edges = new ProfileEdges();
    // Nothing is kept yet, hence no answer, but this call finds the edges that `keep` stores.
    expect(edges.shift(slopes(random, 150, 260, before), 16)).toBeUndefined();
    edges.keep(40);
    expect(edges.shift(slopes(random, 150 + shift, 260 + shift, after), 16)).toBe(shift);
    // `shift` leaves the offset alone; only `keep` changes it.
    expect(edges.lastOffset).toBe(40);
  });

  it('tells nothing of a profile of noise alone, nor of edges further off than the reach', () => {
    const random = uniformRandom(5);
    const edges = new ProfileEdges();
    edges.shift(slopes(random, 0, 0, 0), 16);
    edges.keep(0);
    expect(edges.shift(slopes(random, 0, 0, 0), 16)).toBeUndefined();
    edges.shift(slopes(random, 150, 260, 3000), 16);
    edges.keep(0);
    // Both sides moved 40 pixels, beyond the reach of 16, so no pair votes.
    expect(edges.shift(slopes(random, 190, 300, 3000), 16)).toBeUndefined();
  });
});
