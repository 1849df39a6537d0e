import type { Vibration } from '../vibration';

/** What the service needs of `navigator`; the typings promise `vibrate`, which Safari does not have. */
interface VibrationHost {
  readonly vibrate?: Navigator['vibrate'];
}

/**
 * The Vibration API. Browsers without it (Safari, and so every browser on iOS) cannot vibrate; a browser
 * that has it on a device without a motor accepts the calls and does nothing, which a page cannot tell.
 */
export function createBrowserVibration(host: VibrationHost = navigator): Vibration {
  return {
    isAvailable: () => typeof host.vibrate === 'function',
    vibrate(ms) {
      // Refused (false) before the user has touched the page; a transmission starts from a touch.
      if (typeof host.vibrate === 'function') host.vibrate(Math.round(ms));
    },
  };
}
