import { describe, expect, it } from 'vitest';
import { playLight } from '../../tests/fixtures/decoding/frames';
import { createFakePlatform } from '../platform/fake-platform';
import { AdaptiveTiming } from './adaptive-timing';
import { LuminanceEdgeDetector } from './edge-detector';
import { rekeyPeriods, TRANSMITTER_TIMING, wpmToUnitMs } from '../../support/keyed-light';
import type { SenderTiming } from '../../support/keyed-light';
import { lightPeriods } from '../../support/light-schedule';
import { uniformRandom } from '../../support/uniform-random';

const START_MS = 1_766_000_000_000;

/** What a reader on a camera at `fps` makes of `message` keyed by `sender`, with the silence after it. */
async function readKeyed(message: string, sender: Partial<SenderTiming>, fps: number, anySpeed = true) {
  const fake = createFakePlatform({ startMs: START_MS });
  const state = new LuminanceEdgeDetector(fake.platform);
  const timing = new AdaptiveTiming();
  if (anySpeed) state.periodTiming = timing;
  const periods = rekeyPeriods(lightPeriods(message), { ...TRANSMITTER_TIMING, ...sender }, uniformRandom(7));
  await playLight(fake.clock, (frame) => state.processCameraImage(frame), periods, fps, 5000);
  return { text: state.warehouse, wpm: timing.wpm };
}

const MESSAGE = 'CQ DE SP9 TEST 73';

describe('reading any sender', () => {
  const twoSpeeds = (from: number, to: number) => ({ unitMs: wpmToUnitMs(from), speedChange: from / to });
  it.each<[name: string, sender: Partial<SenderTiming>, fps: number, learnedWpm: number, reads?: string]>([
    ['the transmitter itself', {}, 30, 4],
    ['5 WPM, ±25 % jitter', { unitMs: wpmToUnitMs(5), jitter: 0.25 }, 30, 5],
    ['12 WPM, ±15 % jitter', { unitMs: wpmToUnitMs(12), jitter: 0.15 }, 30, 12],
    ['15 WPM, ±25 % jitter', { unitMs: wpmToUnitMs(15), jitter: 0.25 }, 30, 15],
    ['25 WPM on a 60 fps camera, ±15 % jitter', { unitMs: wpmToUnitMs(25), jitter: 0.15 }, 60, 25],
    ['dashes of 2.5 units', { unitMs: wpmToUnitMs(10), dashRatio: 2.5, jitter: 0.1 }, 30, 10],
    // Before any gap is known, one of 4.5 units is nearer a word gap; the first word is split.
    [
      'gaps between characters and words half as long again',
      { unitMs: wpmToUnitMs(15), gapStretch: 1.5 },
      30,
      15,
      'C Q DE SP9 TEST 73 ',
    ],
    ['speeding up halfway from 10 to 14 WPM', twoSpeeds(10, 14), 30, 14],
    ['slowing down halfway from 14 to 9 WPM', twoSpeeds(14, 9), 30, 9],
  ])('%s', async (_name, sender, fps, learnedWpm, reads = `${MESSAGE} `) => {
    const { text, wpm } = await readKeyed(MESSAGE, sender, fps);
    expect(text).toBe(reads);
    // The speed shown at the end is the sender's last speed, to within a tenth.
    expect(Math.abs(wpm / learnedWpm - 1)).toBeLessThan(0.1);
  });

  it.each([
    // Dashes fall outside the fixed windows: 200 ms dots give only the letters that a long gap ends, 360
    // ms dots only letters of dots.
    [200, '5EIH '],
    [360, 'IE IE SIE ES SS '],
  ])('reads dots of %i ms, where the fixed windows read %j', async (unitMs, fixed) => {
    expect((await readKeyed(MESSAGE, { unitMs }, 30, false)).text).toBe(fixed);
    expect((await readKeyed(MESSAGE, { unitMs }, 30)).text).toBe(`${MESSAGE} `);
  });
});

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
