import type { Log } from '../log';
import { errorText } from '../../core/unawaited';

/**
 * Registers the service worker that keeps the app working offline, once the page has loaded so that it
 * does not compete with the first screen. A new version installs in the background and waits: it takes
 * over at the next start of the app, never under a running page, so no transmission is cut short.
 */
export function registerServiceWorker(log: Log): void {
  // The dev server has no service worker to register.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(new URL('sw.js', document.baseURI)).catch((error: unknown) => {
      log.console(
        `Could not register the service worker (${errorText(error)}); the app will not work offline.`,
      );
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
