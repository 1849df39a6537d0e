import type { ProcessExit } from '../process-exit';

/**
 * An installed app's window can close itself. A browser tab usually cannot, so the page is replaced by
 * a plain "closed" page: leaving the document ends every timer, stream and camera the app held.
 */
export function createBrowserExit(closedPage: URL): ProcessExit {
  return {
    exit() {
      window.close();
      // close() is ignored for tabs the script did not open; if the page is still here, leave it.
      setTimeout(() => window.location.replace(closedPage), 0);
    },
  };
}
