import type { ProcessExit } from '../process-exit';

/** Display modes in which the page runs as an app installed to the home screen or desktop. */
const INSTALLED_MODES = ['standalone', 'fullscreen', 'minimal-ui', 'window-controls-overlay'];

function runsInstalled(): boolean {
  if (INSTALLED_MODES.some((mode) => window.matchMedia(`(display-mode: ${mode})`).matches)) return true;
  // Safari on iOS says so on its own property instead of the display mode.
  return 'standalone' in navigator && navigator.standalone === true;
}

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
