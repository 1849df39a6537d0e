import { describe, expect, it } from 'vitest';
import { MediaClock } from './media-clock';

describe('MediaClock', () => {
  it('fires timers at their own due time as pictures pass it, never going back, and all at the end', () => {
    const clock = new MediaClock();
    const fired: Array<[name: string, atMs: number]> = [];
    const start = (name: string, ms: number) =>
      clock.startTimer(ms, () => fired.push([name, clock.nowMicros() / 1000]));
    start('b', 200);
    start('a', 100);
    start('a2', 100);
    start('cancelled', 150).cancel();
    start('late', 5000);
    clock.advanceTo(250_000);
    expect(clock.nowMicros()).toBe(250_000);
    // A picture stamped before the present leaves the time where it is.
    clock.advanceTo(90_000);
    expect(clock.nowMicros()).toBe(250_000);
    clock.runOut();
    expect(fired).toEqual([
      ['a', 100],
      ['a2', 100],
      ['b', 200],
      ['late', 5000],
    ]);
  });
});
