import type { Clock, Timer } from '../clock';

/** How far the fine clock may stray from the wall clock before it is set to it again. */
const MAX_DRIFT_MS = 1000;

/** The browser's clock and timers. */
export function createBrowserClock(): Clock {
  // An origin plus now() carries the microseconds that Date.now() drops. now() stands still while a phone
  // sleeps and ignores clock corrections, so the origin is moved whenever the wall clock has left it.
  let originMs = performance.timeOrigin;
  const nowMicros = () => {
    const sinceOrigin = performance.now();
    const wallMs = Date.now();
    if (Math.abs(originMs + sinceOrigin - wallMs) > MAX_DRIFT_MS) originMs = wallMs - sinceOrigin;
    return Math.floor((originMs + sinceOrigin) * 1000);
  };
  return {
    nowMicros,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    startTimer(ms, callback) {
      const timer = { isActive: true, cancel: () => {} };
      const id = setTimeout(() => {
        timer.isActive = false;
        callback();
      }, ms);
      timer.cancel = () => {
        timer.isActive = false;
        clearTimeout(id);
      };
      return timer;
    },
    startPeriodic(ms, callback) {
      const timer: Timer & { isActive: boolean } = { isActive: true, cancel: () => {} };
      const id = setInterval(() => callback(timer), ms);
      timer.cancel = () => {
        timer.isActive = false;
        clearInterval(id);
      };
      return timer;
    },
  };
}
