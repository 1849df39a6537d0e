/*
 * Checks isEndMark on short hand-built paths, asking it about every index and comparing the
 * answers with a list of the same length.
 */
import { describe, expect, it } from 'vitest';
import { Kind, LENGTHS } from './keying-lengths';
import type { Segment } from './keying-lengths';
import { isEndMark } from './lone-mark';

describe('the marks that end a path', () => {
  // Times stay zero because isEndMark reads only kind and length; a pair absent from LENGTHS would
  // give index -1.
  const part = (kind: Kind, units: number): Segment => ({
    kind,
    from: 0,
    to: 0,
    length: LENGTHS.findIndex((l) => l.kind === kind && l.units === units),
    node: 0,
  });
  const mark = (units: 1 | 3) => part(Kind.Mark, units);
  const gap = (units: 1 | 3) => part(Kind.Gap, units);
  const quiet = part(Kind.Silence, 7);
  it.each<[name: string, segments: Segment[], ends: boolean[]]>([
    ['an E after a T', [mark(3), gap(3), mark(1), quiet], [true, false, true, false]],
    ['an E after an I', [mark(1), gap(1), mark(1), gap(3), mark(1)], [false, false, false, false, true]],
    ['an I after an E', [mark(1), gap(3), mark(1), gap(1), mark(1)], [false, false, false, false, false]],
    [
      'an E a word after an N',
      [mark(3), gap(1), mark(1), quiet, mark(1), quiet],
      [false, false, false, false, true, false],
    ],
  ])('are each a character of one mark after the last longer one: %s', (_, segments, ends) => {
    // In the second case the I's marks touch a one-unit gap, so only index 4 is true.
    expect(segments.map((_, i) => isEndMark(segments, i))).toEqual(ends);
  });
});
