import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserClock } from './clock';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the browser clock', () => {
  it('keeps microseconds, and follows the wall clock once it has moved on without the fine clock', () => {
    const wall = 1_800_000_000_000;
    let fine = 100.25;
    vi.spyOn(performance, 'timeOrigin', 'get').mockReturnValue(wall - 100);
    vi.spyOn(performance, 'now').mockImplementation(() => fine);
    const date = vi.spyOn(Date, 'now').mockReturnValue(wall);
    const clock = createBrowserClock();
    expect(clock.nowMicros()).toBe((wall + 0.25) * 1000);

    // The phone slept an hour: the wall clock went on, the fine clock did not.
    date.mockReturnValue(wall + 3_600_000);
    fine = 100.5;
    expect(clock.nowMicros()).toBe((wall + 3_600_000) * 1000);
    fine = 101.75;
    date.mockReturnValue(wall + 3_600_001);
    expect(clock.nowMicros()).toBe((wall + 3_600_001.25) * 1000);

    // Small differences between the two are the fine clock's precision, not drift.
    date.mockReturnValue(wall + 3_600_000);
    expect(clock.nowMicros()).toBe((wall + 3_600_001.25) * 1000);
  });
});

describe('the browser clock’s timers', () => {
  it('end with their signal: a timer never fires, a periodic one stops, a delay rejects', async () => {
    vi.useFakeTimers();
    try {
      const clock = createBrowserClock();
      const lifetime = new AbortController();
      const fired: string[] = [];
      clock.startTimer(100, () => fired.push('timer'), lifetime.signal);
      clock.startPeriodic(30, () => fired.push('tick'), lifetime.signal);
      const delay = clock.delay(200, lifetime.signal).catch(() => fired.push('delay aborted'));
      vi.advanceTimersByTime(70);
      lifetime.abort();
      await delay;
      vi.advanceTimersByTime(500);
      clock.startTimer(0, () => fired.push('started after the abort'), lifetime.signal);
      vi.advanceTimersByTime(10);
      expect(fired).toEqual(['tick', 'tick', 'delay aborted']);
    } finally {
      vi.useRealTimers();
    }
  });
});
