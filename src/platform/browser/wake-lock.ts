import type { WakeLock } from '../wake-lock';

/**
 * The Screen Wake Lock API. Browsers drop the lock whenever the page is hidden, so while it is enabled it
 * is taken again each time the page becomes visible. A browser without the API keeps nothing awake.
 */
export function createBrowserWakeLock(): WakeLock {
  let wanted = false;
  let sentinel: WakeLockSentinel | undefined;
  /** The request still unanswered; enables that overlap it share it rather than take a second lock. */
  let pending: Promise<void> | undefined;

  const acquire = (): Promise<void> => {
    if (!('wakeLock' in navigator) || document.visibilityState !== 'visible') return Promise.resolve();
    if (sentinel && !sentinel.released) return Promise.resolve();
    pending ??= navigator.wakeLock
      .request('screen')
      .then(async (taken) => {
        // Disabled while the request was out: the late lock goes straight back.
        if (wanted) sentinel = taken;
        else await taken.release();
      })
      .finally(() => {
        pending = undefined;
      });
    return pending;
  };

  document.addEventListener('visibilitychange', () => {
    if (wanted && document.visibilityState === 'visible') acquire().catch(() => undefined);
  });

  return {
    async enable() {
      wanted = true;
      await acquire();
    },
    async disable() {
      wanted = false;
      const held = sentinel;
      sentinel = undefined;
      await held?.release();
    },
  };
}
