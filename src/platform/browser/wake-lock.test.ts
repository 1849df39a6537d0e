// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserWakeLock } from './wake-lock';

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * navigator.wakeLock whose sentinels the test can drop, as the browser does when the page is hidden. With
 * `held`, each request waits for the test to call `answer`, as a browser may take its time to grant it.
 */
function fakeWakeLockApi({ held = false } = {}) {
  const sentinels: Array<{ released: boolean; release: () => Promise<void> }> = [];
  const answers: Array<() => void> = [];
  const request = vi.fn(() => {
    const sentinel = {
      released: false,
      release() {
        this.released = true;
        return Promise.resolve();
      },
    };
    sentinels.push(sentinel);
    if (!held) return Promise.resolve(sentinel);
    return new Promise((resolve) => answers.push(() => resolve(sentinel)));
  });
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  const answer = () => answers.shift()?.();
  return { request, sentinels, answer };
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock');
  setVisibility('visible');
});

describe('the browser wake lock', () => {
  it('takes the lock again when the page comes back, while it is enabled', async () => {
    const api = fakeWakeLockApi();
    const wakeLock = createBrowserWakeLock();
    await wakeLock.enable();
    setVisibility('hidden');
    api.sentinels[0]!.released = true;
    setVisibility('visible');
    await vi.waitFor(() => expect(api.request).toHaveBeenCalledTimes(2));
    await wakeLock.disable();
    expect(api.sentinels[1]!.released).toBe(true);
    setVisibility('hidden');
    setVisibility('visible');
    await Promise.resolve();
    expect(api.request).toHaveBeenCalledTimes(2);
  });

  it('gives back a lock that arrives after it was disabled, and shares a request that is still out', async () => {
    const api = fakeWakeLockApi({ held: true });
    const wakeLock = createBrowserWakeLock();
    const first = wakeLock.enable();
    const second = wakeLock.enable();
    const disabled = wakeLock.disable();
    api.answer();
    await Promise.all([first, second, disabled]);
    expect([api.request.mock.calls.length, api.sentinels.map((s) => s.released)]).toEqual([1, [true]]);

    const enabled = wakeLock.enable();
    api.answer();
    await enabled;
    expect(api.sentinels.map((s) => s.released)).toEqual([true, false]);
    await wakeLock.disable();
    expect(api.sentinels.map((s) => s.released)).toEqual([true, true]);
  });

  it('does nothing in a browser without the API', async () => {
    const wakeLock = createBrowserWakeLock();
    await expect(wakeLock.enable()).resolves.toBeUndefined();
    await expect(wakeLock.disable()).resolves.toBeUndefined();
  });
});
