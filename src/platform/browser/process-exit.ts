import type { ProcessExit } from '../process-exit';
import { runsInstalled } from './display-mode';

/**
 * An installed app's window closes. A browser tab may not be closed by its page, so the page is
 * replaced by a plain "closed" page: leaving the document ends every timer, stream and camera the app
 * held.
 */
export function createBrowserExit(closedPage: URL): ProcessExit {
  const leave = () => window.location.replace(closedPage);
  return {
    exit() {
      if (!runsInstalled()) {
        leave();
        return;
      }
      window.close();
      // Some systems keep an installed app's window open all the same; then it leaves the app as a tab does.
      setTimeout(leave, 300);
    },
  };
}
