// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '../permission';
import { createBrowserPermission } from './permission';

/** navigator.permissions and getUserMedia as a browser gives them, answering as the test says. */
function fakeBrowser(state: PermissionStatus, cameraOpens: boolean) {
  const browser = { state };
  const query = vi.fn(() => Promise.resolve({ state: browser.state }));
  const getUserMedia = vi.fn(() =>
    cameraOpens && browser.state !== 'denied'
      ? Promise.resolve({ getTracks: () => [{ stop: () => undefined }] })
      : Promise.reject(new DOMException('refused', 'NotAllowedError')),
  );
  Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true });
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  return { browser, query, getUserMedia };
}

/** The start's questions, in its order: status, a request unless granted, then whether granted. */
async function start(permission: ReturnType<typeof createBrowserPermission>) {
  if ((await permission.status()) !== 'granted') await permission.request();
  return permission.isGranted();
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'permissions');
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('the browser camera permission', () => {
  it.each<[state: PermissionStatus, cameraOpens: boolean, granted: boolean, requests: number]>([
    ['granted', true, true, 0],
    ['prompt', true, true, 1],
    ['prompt', false, false, 1],
    ['denied', false, false, 1],
    ['unknown', true, true, 1],
  ])('queried %s, the camera opening %s: granted %s after %i requests', async (state, opens, granted, n) => {
    const { query, getUserMedia } = fakeBrowser(state, opens);
    expect(await start(createBrowserPermission())).toBe(granted);
    expect([query.mock.calls.length, getUserMedia.mock.calls.length]).toEqual([1, n]);
  });

  it('counts a request that opened the camera as a grant while the browser still answers prompt', async () => {
    const { getUserMedia, browser } = fakeBrowser('prompt', true);
    const permission = createBrowserPermission();
    expect(await start(permission)).toBe(true);
    expect(await start(permission)).toBe(true);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    // Revoked in the site settings: a refusal outweighs the earlier grant.
    browser.state = 'denied';
    expect(await start(permission)).toBe(false);
  });
});
