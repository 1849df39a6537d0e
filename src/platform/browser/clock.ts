import { delayOn } from '../clock';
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
  const clock: Clock = {
    nowMicros,
    delay: (ms, signal) => delayOn(clock, ms, signal),
    startTimer(ms, callback, signal) {
      const timer = { isActive: !signal?.aborted, cancel: () => {} };
      if (!timer.isActive) return timer;
      const id = setTimeout(() => {
        timer.isActive = false;
        signal?.removeEventListener('abort', cancel);
        callback();
      }, ms);
      const cancel = () => {
        timer.isActive = false;
        clearTimeout(id);
      };
      timer.cancel = cancel;
      signal?.addEventListener('abort', cancel, { once: true });
      return timer;
    },
    startPeriodic(ms, callback, signal) {
      const timer: Timer & { isActive: boolean } = { isActive: !signal?.aborted, cancel: () => {} };
      if (!timer.isActive) return timer;
      const id = setInterval(() => callback(timer), ms);
      const cancel = () => {
        timer.isActive = false;
        clearInterval(id);
      };
      timer.cancel = cancel;
      signal?.addEventListener('abort', cancel, { once: true });
      return timer;
    },
  };
  return clock;
}
