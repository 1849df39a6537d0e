import type { Clock, Timer } from '../clock';

/** The browser's clock and timers. */
export function createBrowserClock(): Clock {
  return {
    // timeOrigin + now() carries the microseconds that Date.now() drops.
    nowMicros: () => Math.floor((performance.timeOrigin + performance.now()) * 1000),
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
