/** A timer started through a {@link Clock}; cancelling an ended timer does nothing. */
export interface Timer {
  cancel(): void;
  /** False once a one-shot timer has fired, or once any timer has been cancelled. */
  readonly isActive: boolean;
}

/** Wall clock, delays and timers, so that tests can replay a timeline exactly. */
export interface Clock {
  /** Wall-clock time in whole microseconds since the epoch. */
  nowMicros(): number;
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
  /** Runs `callback` once after `ms` milliseconds. */
  startTimer(ms: number, callback: () => void): Timer;
  /** Runs `callback` every `ms` milliseconds until the timer is cancelled. */
  startPeriodic(ms: number, callback: (timer: Timer) => void): Timer;
}

/** Whole milliseconds since the epoch, with the remainder dropped. */
export function nowMs(clock: Pick<Clock, 'nowMicros'>): number {
  return Math.floor(clock.nowMicros() / 1000);
}

interface Scheduled {
  readonly id: number;
  dueMs: number;
  readonly periodMs: number | undefined;
  readonly fire: () => void;
  readonly timer: FakeTimer;
}

class FakeTimer implements Timer {
  isActive = true;
  constructor(private readonly clock: FakeClock) {}
  cancel(): void {
    this.isActive = false;
    this.clock.forget(this);
  }
}

/**
 * A clock whose time moves only when a test advances it. Timers fire in due order, and every chain of
 * promises that a firing starts runs to its next wait before the next timer fires, so a timeline of
 * asynchronous steps comes out exactly as it would in real time.
 */
export class FakeClock implements Clock {
  private nowUs: number;
  private nextId = 0;
  private queue: Scheduled[] = [];

  constructor(startMs = 0) {
    this.nowUs = startMs * 1000;
  }

  nowMicros(): number {
    return this.nowUs;
  }

  /** Elapsed fake time in milliseconds (may be fractional when set through {@link setMicros}). */
  get ms(): number {
    return this.nowUs / 1000;
  }

  /** Moves the wall clock without firing anything, as when the user sets the phone's time. */
  setMicros(micros: number): void {
    this.nowUs = micros;
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.startTimer(ms, resolve));
  }

  startTimer(ms: number, callback: () => void): Timer {
    return this.schedule(ms, undefined, () => callback());
  }

  startPeriodic(ms: number, callback: (timer: Timer) => void): Timer {
    const timer = this.schedule(ms, ms, () => callback(timer));
    return timer;
  }

  /** Number of timers still waiting to fire. */
  get pendingTimers(): number {
    return this.queue.length;
  }

  /** Advances time by `ms`, firing every timer that falls due on the way, in order. */
  async advance(ms: number): Promise<void> {
    const targetUs = this.nowUs + ms * 1000;
    await settle();
    for (;;) {
      const next = this.earliest();
      if (next === undefined || next.dueMs * 1000 > targetUs) break;
      this.nowUs = Math.max(this.nowUs, next.dueMs * 1000);
      if (next.periodMs === undefined) {
        this.forget(next.timer);
        next.timer.isActive = false;
      } else {
        next.dueMs += next.periodMs;
      }
      next.fire();
      await settle();
    }
    this.nowUs = targetUs;
  }

  /** Fires timers until none is left or `limitMs` of fake time has passed. */
  async runAll(limitMs = 24 * 3600 * 1000): Promise<void> {
    const endUs = this.nowUs + limitMs * 1000;
    await settle();
    for (let next = this.earliest(); next !== undefined; next = this.earliest()) {
      const stepMs = next.dueMs - this.nowUs / 1000;
      if (this.nowUs + stepMs * 1000 > endUs) break;
      await this.advance(Math.max(0, stepMs));
    }
  }

  /** @internal */
  forget(timer: Timer): void {
    this.queue = this.queue.filter((s) => s.timer !== timer);
  }

  private schedule(ms: number, periodMs: number | undefined, fire: () => void): FakeTimer {
    const timer = new FakeTimer(this);
    this.queue.push({ id: this.nextId++, dueMs: this.nowUs / 1000 + Math.max(0, ms), periodMs, fire, timer });
    return timer;
  }

  private earliest(): Scheduled | undefined {
    let best: Scheduled | undefined;
    for (const s of this.queue) {
      if (best === undefined || s.dueMs < best.dueMs || (s.dueMs === best.dueMs && s.id < best.id)) best = s;
    }
    return best;
  }
}

/**
 * Lets every pending promise callback run. A few hundred turns of the microtask queue cover the deepest
 * chain of awaits in the app many times over.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 500; i++) await Promise.resolve();
}
