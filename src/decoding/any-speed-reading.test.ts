import { describe, expect, it } from 'vitest';
import { playLight } from '../../tests/fixtures/decoding/frames';
import { createFakePlatform } from '../platform/fake-platform';
import { AdaptiveTiming } from '../morse/adaptive-timing';
import { MorseReader } from '../morse/morse-reader';
import { plainText } from '../../support/plain-text';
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

describe('reading a sender’s first character before the model knows its dot', () => {
  it.each<[name: string, periods: number[], read: string]>([
    // The edges a light finder handed on from a room at 30 fps, E then X at 17 WPM: the one mark and the
    // gap after it also fit a dash and a word gap at a third of the dot, which read "T X".
    ['a dot first, then a character', [100, 200, 200, 66, 100, 67, 67, 66, 234, 200], 'EX'],
    ['a dash first, then a character', [200, 200, 67, 200], 'TE'],
    ['a dash first, a character of dots after it', [200, 233, 67, 67, 67, 67, 67, 200], 'TS'],
    ['a one-letter first word', [67, 500, 67, 67, 67, 200], 'E I'],
  ])('%s', (_name, periods, read) => {
    const text = plainText();
    const reader = new MorseReader(text, new AdaptiveTiming());
    periods.forEach((ms, i) => reader.period(ms, i % 2 === 0));
    expect(text.read).toBe(read);
  });
});
