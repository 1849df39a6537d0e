// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserWakeLock } from './wake-lock';

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** navigator.wakeLock whose sentinels the test can drop, as the browser does when the page is hidden. */
function fakeWakeLockApi() {
  const sentinels: Array<{ released: boolean; release: () => Promise<void> }> = [];
  const request = vi.fn(() => {
    const sentinel = {
      released: false,
      release() {
        this.released = true;
        return Promise.resolve();
      },
    };
    sentinels.push(sentinel);
    return Promise.resolve(sentinel);
  });
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  return { request, sentinels };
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

  it('does nothing in a browser without the API', async () => {
    const wakeLock = createBrowserWakeLock();
    await expect(wakeLock.enable()).resolves.toBeUndefined();
    await expect(wakeLock.disable()).resolves.toBeUndefined();
  });
});
