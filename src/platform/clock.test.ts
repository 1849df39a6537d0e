import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';

describe('FakeClock', () => {
  it('lets a chain of awaits that a timer starts run to its end, however deep, before the next timer', async () => {
    const clock = new FakeClock();
    const events: Array<[ms: number, event: string]> = [];
    clock.startTimer(10, () => {
      void (async () => {
        for (let i = 0; i < 5000; i++) await Promise.resolve();
        events.push([clock.ms, 'chain done']);
      })();
    });
    clock.startTimer(10, () => events.push([clock.ms, 'next timer']));
    await clock.advance(20);
    expect(events).toEqual([
      [10, 'chain done'],
      [10, 'next timer'],
    ]);
  });

  it('says so when its callers never settle, rather than moving on with work half done', async () => {
    const clock = new FakeClock();
    let spinning = true;
    // Node's own next task, which the clock's settle waits for too.
    const { setImmediate } = globalThis as unknown as { setImmediate: (callback: () => void) => void };
    const spin = async () => {
      while (spinning) {
        clock.startTimer(1000, () => {}).cancel();
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
    };
    void spin();
    await expect(clock.advance(10)).rejects.toThrow('did not settle');
    spinning = false;
  });

  it('ends timers, periodic ones and delays when their signal aborts', async () => {
    const clock = new FakeClock();
    const lifetime = new AbortController();
    const events: Array<[ms: number, event: string]> = [];
    clock.startTimer(100, () => events.push([clock.ms, 'timer']), lifetime.signal);
    clock.startPeriodic(30, () => events.push([clock.ms, 'tick']), lifetime.signal);
    const delay = clock.delay(200, lifetime.signal).then(
      () => events.push([clock.ms, 'delay ended']),
      () => events.push([clock.ms, 'delay aborted']),
    );
    await clock.advance(70);
    lifetime.abort();
    await delay;
    await clock.advance(500);
    clock.startTimer(0, () => events.push([clock.ms, 'started after the abort']), lifetime.signal);
    await clock.advance(10);
    expect([events, clock.pendingTimers]).toEqual([
      [
        [30, 'tick'],
        [60, 'tick'],
        [70, 'delay aborted'],
      ],
      0,
    ]);
  });
});
