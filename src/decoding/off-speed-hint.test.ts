import { describe, expect, it } from 'vitest';
import { lightPeriods } from '../../support/light-schedule';
import type { LightPeriod } from '../../support/light-schedule';
import { elementTiming } from '../morse/timing';
import { classifyPeriod, FIXED_TIMING } from '../morse/period-timing';
import { OffSpeedHint, watchedTiming } from './off-speed-hint';

const MESSAGE = 'CQ DE SP9 PARIS 73';
const FRAME_MS = 1000 / 30;

/**
 * The periods of `message` at `wpm` as a 30 fps camera measures them: each change seen at the first frame
 * after it, with a torch that lengthens every period by `slowMs`. The dark before the first light is as
 * long as the reader has been waiting.
 */
function asSeen(message: string, wpm: number, slowMs = 0): LightPeriod[] {
  let endMs = 0;
  let seenMs = 0;
  return lightPeriods(message, elementTiming(wpm)).map(({ lit, ms }, i) => {
    endMs += ms + slowMs;
    const edgeMs = Math.ceil(endMs / FRAME_MS) * FRAME_MS;
    const length = i === 0 ? 60_000 : Math.round(edgeMs - seenMs);
    seenMs = edgeMs;
    return { lit, ms: length };
  });
}

/** Whether the hint showed after each period. */
function shownAfterEach(periods: readonly LightPeriod[], hint = new OffSpeedHint()): boolean[] {
  return periods.map(({ lit, ms }) => {
    hint.take(ms, lit, classifyPeriod(ms, lit));
    return hint.shown;
  });
}

describe('the hint that the sender keeps another speed', () => {
  it.each([
    // The app's own light, also from a torch that switches in 50 ms.
    { sender: '4 WPM', wpm: 4, slowMs: 0, shows: false },
    { sender: '4 WPM by a slow torch', wpm: 4, slowMs: 50, shows: false },
    { sender: '1 WPM', wpm: 1, slowMs: 0, shows: true },
    { sender: '3 WPM', wpm: 3, slowMs: 0, shows: true },
    { sender: '5 WPM', wpm: 5, slowMs: 0, shows: true },
    { sender: '12 WPM', wpm: 12, slowMs: 0, shows: true },
    { sender: '20 WPM', wpm: 20, slowMs: 0, shows: true },
    { sender: '40 WPM', wpm: 40, slowMs: 0, shows: true },
  ])('for a sender at $sender: shown $shows, from the first characters on', ({ wpm, slowMs, shows }) => {
    const shown = shownAfterEach(asSeen(MESSAGE, wpm, slowMs));
    const first = shown.indexOf(true);
    expect(first >= 0).toBe(shows);
    if (shows) {
      expect(first).toBeLessThan(12);
      // It stays for most of the message; at 3 WPM only the dashes miss, and a run without one hides it.
      expect(shown.slice(first).filter(Boolean).length / (shown.length - first)).toBeGreaterThan(0.8);
    }
  });

  it('goes once 24 periods in a row fit the windows, and shows again for the next fast sender', () => {
    const hint = new OffSpeedHint();
    const fast = shownAfterEach(asSeen('PARIS', 12), hint);
    const own = shownAfterEach(asSeen('PARIS PARIS', 4).slice(1), hint);
    expect(fast.at(-1)).toBe(true);
    const gone = own.indexOf(false);
    // A 12 WPM period that happens to fit may come before the 24 of the app's own light.
    expect(gone).toBeGreaterThanOrEqual(18);
    expect(gone).toBeLessThanOrEqual(23);
    expect(own.slice(gone).every((shown) => !shown)).toBe(true);
    expect(shownAfterEach(asSeen('PARIS', 20), hint).some(Boolean)).toBe(true);
  });

  it('takes no darkness as long as the silence for a period: the sender paused', () => {
    const hint = new OffSpeedHint();
    for (let i = 0; i < 20; i++) hint.take(4000 + i * 1000, false, undefined);
    expect(hint.shown).toBe(false);
    // Light too long for a dash, as a lamp left on: it fits nothing.
    for (let i = 0; i < 3; i++) hint.take(3000, true, undefined);
    expect(hint.shown).toBe(true);
    hint.reset();
    expect(hint.shown).toBe(false);
  });

  it('hands every period that the fixed windows read to the hint, with the meaning they give it', () => {
    const seen: unknown[] = [];
    const timing = watchedTiming(FIXED_TIMING, (...period) => seen.push(period));
    expect([timing.classify(300, true), timing.classify(900, false), timing.classify(100, true)]).toEqual([
      'dot',
      'characterEnd',
      undefined,
    ]);
    expect(seen).toEqual([
      [300, true, 'dot'],
      [900, false, 'characterEnd'],
      [100, true, undefined],
    ]);
    expect(timing.silenceMs).toBe(FIXED_TIMING.silenceMs);
  });
});
