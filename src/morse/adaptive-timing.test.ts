import { describe, expect, it } from 'vitest';
import { AdaptiveTiming } from './adaptive-timing';

const START_MS = 1_766_000_000_000;

/** A fresh model after hearing `lengths`, light and dark in turn from a light. */
function after(...lengths: number[]): AdaptiveTiming {
  const timing = new AdaptiveTiming();
  lengths.forEach((ms, i) => timing.classify(ms, i % 2 === 0));
  return timing;
}

describe('AdaptiveTiming', () => {
  it('starts from the transmitter’s 300 ms dot', () => {
    const timing = new AdaptiveTiming();
    expect(timing.unitMs).toBeCloseTo(300, 6);
    expect(timing.hasLearned).toBe(false);
    expect(timing.classify(300, true)).toBe('dot');
    expect(new AdaptiveTiming().classify(900, true)).toBe('dash');
    expect(new AdaptiveTiming().classify(900, false)).toBe('characterEnd');
    expect(new AdaptiveTiming().classify(2100, false)).toBe('wordEnd');
  });

  it('reads the first character of a fast sender again once its gaps have shown the unit', () => {
    // C at 20 WPM: the first dash, 180 ms, is a dot beside the transmitter's 900 ms dash.
    const timing = new AdaptiveTiming();
    expect(timing.classify(180, true)).toBe('dot');
    const heard = [60, 60, 60, 180, 60, 60].map((ms, i) => timing.classify(ms, i % 2 === 1));
    expect(heard).toEqual([undefined, 'dot', undefined, 'dash', undefined, 'dot']);
    expect(timing.rereadCharacter('..')).toBeUndefined();
    expect(timing.rereadCharacter('._.')).toBeUndefined();
    expect(timing.rereadCharacter('/..')).toBeUndefined();
    expect(timing.classify(180, false)).toBe('characterEnd');
    expect(timing.rereadCharacter('.._.')).toBe('_._.');
    // Before the basket: symbols that are not this character's stay as they are.
    expect(timing.rereadCharacter('_.._.')).toBe('__._.');
    // The reset button emptied the basket in the middle of the character.
    expect(timing.rereadCharacter('_.')).toBeUndefined();
    expect(timing.wpm).toBeCloseTo(20, 0);
  });

  it('splits the first characters again where a gap turns out to have ended one', () => {
    // T then H at 10 WPM: beside a 360 ms dash, a 360 ms gap looks like one inside a character.
    const timing = after(360, 360, 120, 120, 120, 120, 120, 120, 120);
    expect(timing.rereadCharacter('.....')).toBe('_/....');
    expect(timing.classify(360, false)).toBe('characterEnd');
  });

  it('waits half as long again as a word gap for the silence, never less than a second', () => {
    // No word gap yet: it is taken as seven units, here of 600 ms.
    expect(after(600, 600, 600, 1800).silenceMs / 6300).toBeCloseTo(1, 1);
    expect(after(100, 100, 100, 300, 100, 1000).silenceMs).toBe(1500);
    expect(after(40, 40, 40, 120).silenceMs).toBe(1000);
  });

  it('learns nothing from a period that outlasted the silence, and the character it interrupted is over', () => {
    // The first change after the screen opens ends a dark period as long as the time since the epoch.
    const fresh = new AdaptiveTiming();
    expect(fresh.classify(START_MS, false)).toBeUndefined();
    expect(fresh.hasLearned).toBe(false);
    const timing = after(100, 100, 300);
    const unit = timing.unitMs;
    // A lamp left on, then a long darkness, both past the 1 s silence; and a clock set back.
    const ignored = [5000, 1500, -5].map((ms, i) => timing.classify(ms, i % 2 === 0));
    expect(ignored).toEqual([undefined, undefined, undefined]);
    expect(timing.unitMs).toBe(unit);
    expect(timing.classify(100, true)).toBe('dot');
    expect(timing.rereadCharacter('.')).toBe('.');
  });
});
