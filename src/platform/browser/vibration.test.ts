/*
 * Checks that the browser vibration rounds its times and copes with a missing API, giving it a
 * plain object as host in place of `navigator`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserVibration } from './vibration';

describe('the browser vibration', () => {
  it('vibrates for each lit period, in whole milliseconds', () => {
    const vibrate = vi.fn(() => true);
    const vibration = createBrowserVibration({ vibrate });
    expect(vibration.isAvailable()).toBe(true);
    // 171.43 is handed on as 171, while 30 passes unchanged.
    vibration.vibrate(171.43);
    vibration.vibrate(30);
    expect(vibrate.mock.calls).toEqual([[171], [30]]);
  });

  it('is unavailable, and does nothing, in a browser without the Vibration API', () => {
    const vibration = createBrowserVibration({});
    expect(vibration.isAvailable()).toBe(false);
    expect(() => vibration.vibrate(300)).not.toThrow();
  });
});
