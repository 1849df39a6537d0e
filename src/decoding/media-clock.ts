import type { Timer } from '../platform/clock';
import type { ReadingClock } from './edge-detector';

interface Scheduled {
  readonly dueUs: number;
  readonly order: number;
  readonly fire: () => void;
  readonly timer: MediaTimer;
}

class MediaTimer implements Timer {
  isActive = true;
  constructor(private readonly clock: MediaClock) {}
  cancel(): void {
    this.isActive = false;
    this.clock.forget(this);
  }
}

/**
 * The time of a recorded video: it stands at the picture being read and moves only as pictures come,
 * so that a file read faster (or slower) than it plays measures its periods and silences in its own time.
 * A timer fires once a picture at or past its due time arrives, before that picture is read.
 */
export class MediaClock implements ReadingClock {
  private nowUs = 0;
  private nextOrder = 0;
  private queue: Scheduled[] = [];

  nowMicros(): number {
    return this.nowUs;
  }

  startTimer(ms: number, callback: () => void): Timer {
    const timer = new MediaTimer(this);
    this.queue.push({
      dueUs: this.nowUs + Math.max(0, ms) * 1000,
      order: this.nextOrder++,
      fire: callback,
      timer,
    });
    return timer;
  }

  /**
   * Moves the time on to `micros`, first firing at its own due time every timer that falls due on the way.
   * A picture stamped earlier than the present (a badly muxed file) leaves the time where it is.
   */
  advanceTo(micros: number): void {
    for (let next = this.earliest(); next !== undefined && next.dueUs <= micros; next = this.earliest()) {
      this.fireAt(next);
    }
    this.nowUs = Math.max(this.nowUs, micros);
  }

  /** The recording has ended, and with it the sender: time runs on until every timer has fired. */
  runOut(): void {
    for (let next = this.earliest(); next !== undefined; next = this.earliest()) this.fireAt(next);
  }

  /** @internal */
  forget(timer: Timer): void {
    this.queue = this.queue.filter((s) => s.timer !== timer);
  }

  private fireAt(next: Scheduled): void {
    this.nowUs = Math.max(this.nowUs, next.dueUs);
    next.timer.isActive = false;
    this.forget(next.timer);
    next.fire();
  }

  private earliest(): Scheduled | undefined {
    let best: Scheduled | undefined;
    for (const s of this.queue) {
      if (best === undefined || s.dueUs < best.dueUs || (s.dueUs === best.dueUs && s.order < best.order))
        best = s;
    }
    return best;
  }
}
