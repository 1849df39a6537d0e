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
  /** Resolves after `ms` milliseconds; rejects with the signal's reason once `signal` aborts. */
  delay(ms: number, signal?: AbortSignal): Promise<void>;
  /** Runs `callback` once after `ms` milliseconds, unless `signal` has aborted by then. */
  startTimer(ms: number, callback: () => void, signal?: AbortSignal): Timer;
  /** Runs `callback` every `ms` milliseconds until the timer is cancelled or `signal` aborts. */
  startPeriodic(ms: number, callback: (timer: Timer) => void, signal?: AbortSignal): Timer;
}

/** Whole milliseconds since the epoch, with the remainder dropped. */
export function nowMs(clock: Pick<Clock, 'nowMicros'>): number {
  return Math.floor(clock.nowMicros() / 1000);
}

/** A delay made of a one-shot timer, ended early by `signal`. */
export function delayOn(clock: Pick<Clock, 'startTimer'>, ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortReason(signal));
      return;
    }
    const timer = clock.startTimer(ms, resolve, signal);
    signal?.addEventListener(
      'abort',
      () => {
        timer.cancel();
        reject(abortReason(signal));
      },
      { once: true },
    );
  });
}

function abortReason(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new Error('aborted');
}

/** One timer waiting in a {@link TimerQueue}. */
export interface Scheduled {
  readonly dueUs: number;
  readonly periodUs: number | undefined;
  readonly fire: () => void;
}

interface Entry extends Scheduled {
  dueUs: number;
  readonly order: number;
  readonly timer: QueuedTimer;
}

class QueuedTimer implements Timer {
  isActive = true;
  constructor(private readonly forget: (timer: QueuedTimer) => void) {}
  cancel(): void {
    this.isActive = false;
    this.forget(this);
  }
}

/**
 * The timers of a clock whose time someone else moves (a test, a recorded video's pictures), fired in
 * due order and, at the same due time, in the order they were started.
 */
export class TimerQueue {
  private nextOrder = 0;
  private entries: Entry[] = [];
  /** Counts every timer started or ended, for a settle to tell whether anything still moves. */
  changes = 0;

  get size(): number {
    return this.entries.length;
  }

  add(dueUs: number, periodUs: number | undefined, fire: () => void, signal?: AbortSignal): Timer {
    const timer = new QueuedTimer((t) => this.forget(t));
    if (signal?.aborted) {
      timer.isActive = false;
      return timer;
    }
    this.entries.push({ dueUs, periodUs, fire, timer, order: this.nextOrder++ });
    this.changes++;
    signal?.addEventListener('abort', () => timer.cancel(), { once: true });
    return timer;
  }

  /** The earliest timer, if it is due by `untilUs`. */
  dueBy(untilUs: number): Scheduled | undefined {
    let best: Entry | undefined;
    for (const e of this.entries) {
      if (best === undefined || e.dueUs < best.dueUs || (e.dueUs === best.dueUs && e.order < best.order))
        best = e;
    }
    return best !== undefined && best.dueUs <= untilUs ? best : undefined;
  }

  /** Fires `scheduled`, which {@link dueBy} gave: a one-shot timer ends, a periodic one falls due again. */
  fire(scheduled: Scheduled): void {
    const entry = scheduled as Entry;
    if (entry.periodUs === undefined) {
      entry.timer.isActive = false;
      this.forget(entry.timer);
    } else {
      entry.dueUs += entry.periodUs;
    }
    entry.fire();
  }

  private forget(timer: QueuedTimer): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.timer !== timer);
    if (this.entries.length !== before) this.changes++;
  }
}

/** How the host runs a task of its own after every promise callback queued so far. */
interface HostTasks {
  readonly setImmediate?: (callback: () => void) => unknown;
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
}

/** Resolves once the host has run every promise callback queued before it, and those they queued. */
function nextTask(): Promise<void> {
  const host = globalThis as unknown as HostTasks;
  return new Promise((resolve) => {
    if (host.setImmediate) host.setImmediate(resolve);
    else host.setTimeout(resolve, 0);
  });
}

/**
 * How many tasks a settle lets run while timers keep being started or ended at the same instant; past
 * them, something restarts itself for ever, and the test is told so rather than left to time out.
 */
const SETTLE_TASKS = 1000;

/**
 * A clock whose time moves only when a test advances it. Timers fire in due order, and every chain of
 * promises that a firing starts runs to its next wait before the next timer fires, so a timeline of
 * asynchronous steps comes out exactly as it would in real time.
 */
export class FakeClock implements Clock {
  private nowUs: number;
  private readonly timers = new TimerQueue();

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

  delay(ms: number, signal?: AbortSignal): Promise<void> {
    return delayOn(this, ms, signal);
  }

  startTimer(ms: number, callback: () => void, signal?: AbortSignal): Timer {
    return this.timers.add(this.dueUs(ms), undefined, () => callback(), signal);
  }

  startPeriodic(ms: number, callback: (timer: Timer) => void, signal?: AbortSignal): Timer {
    const timer = this.timers.add(this.dueUs(ms), Math.max(0, ms) * 1000, () => callback(timer), signal);
    return timer;
  }

  /** Number of timers still waiting to fire. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Advances time by `ms`, firing every timer that falls due on the way, in order. */
  async advance(ms: number): Promise<void> {
    const targetUs = this.nowUs + ms * 1000;
    await this.settle();
    for (let next = this.timers.dueBy(targetUs); next; next = this.timers.dueBy(targetUs)) {
      this.nowUs = Math.max(this.nowUs, next.dueUs);
      this.timers.fire(next);
      await this.settle();
    }
    this.nowUs = targetUs;
  }

  /** Fires timers until none is left or `limitMs` of fake time has passed. */
  async runAll(limitMs = 24 * 3600 * 1000): Promise<void> {
    const endUs = this.nowUs + limitMs * 1000;
    await this.settle();
    for (let next = this.timers.dueBy(endUs); next; next = this.timers.dueBy(endUs)) {
      await this.advance(Math.max(0, (next.dueUs - this.nowUs) / 1000));
    }
  }

  private dueUs(ms: number): number {
    return this.nowUs + Math.max(0, ms) * 1000;
  }

  /**
   * Lets every pending promise callback run, and what they start, until a task of the host passes in
   * which no timer was started or ended.
   */
  private async settle(): Promise<void> {
    for (let task = 0; task < SETTLE_TASKS; task++) {
      const before = this.timers.changes;
      await nextTask();
      if (this.timers.changes === before) return;
    }
    throw new Error(`the fake clock did not settle: timers still change after ${SETTLE_TASKS} tasks`);
  }
}
