/** Display modes in which the page runs as an app installed to the home screen or desktop. */
const INSTALLED_MODES = ['standalone', 'fullscreen', 'minimal-ui', 'window-controls-overlay'];

/** Whether the page runs as an installed app rather than in a browser tab. */
export function runsInstalled(): boolean {
  if (INSTALLED_MODES.some((mode) => window.matchMedia(`(display-mode: ${mode})`).matches)) return true;
  // Safari on iOS says so on its own property instead of the display mode.
  return 'standalone' in navigator && navigator.standalone === true;
}
