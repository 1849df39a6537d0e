import type { WakeLock } from '../wake-lock';

/**
 * The Screen Wake Lock API. Browsers drop the lock whenever the page is hidden, so while it is enabled it
 * is taken again each time the page becomes visible. A browser without the API keeps nothing awake.
 */
export function createBrowserWakeLock(): WakeLock {
  let wanted = false;
  let sentinel: WakeLockSentinel | undefined;

  const acquire = async (): Promise<void> => {
    if (!('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
    if (sentinel && !sentinel.released) return;
    sentinel = await navigator.wakeLock.request('screen');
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
