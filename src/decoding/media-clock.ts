import { TimerQueue } from '../platform/clock';
import type { Scheduled, Timer } from '../platform/clock';
import type { ReadingClock } from './edge-detector';

/**
 * The time of a recorded video: it stands at the picture being read and moves only as pictures come,
 * so that a file read faster (or slower) than it plays measures its periods and silences in its own time.
 * A timer fires once a picture at or past its due time arrives, before that picture is read.
 */
export class MediaClock implements ReadingClock {
  private nowUs = 0;
  private readonly timers = new TimerQueue();

  nowMicros(): number {
    return this.nowUs;
  }

  startTimer(ms: number, callback: () => void, signal?: AbortSignal): Timer {
    return this.timers.add(this.nowUs + Math.max(0, ms) * 1000, undefined, callback, signal);
  }

  /**
   * Moves the time on to `micros`, first firing at its own due time every timer that falls due on the way.
   * A picture stamped earlier than the present (a badly muxed file) leaves the time where it is.
   */
  advanceTo(micros: number): void {
    for (let next = this.timers.dueBy(micros); next; next = this.timers.dueBy(micros)) this.fireAt(next);
    this.nowUs = Math.max(this.nowUs, micros);
  }

  /** The recording has ended, and with it the sender: time runs on until every timer has fired. */
  runOut(): void {
    for (let next = this.timers.dueBy(Infinity); next; next = this.timers.dueBy(Infinity)) this.fireAt(next);
  }

  private fireAt(next: Scheduled): void {
    this.nowUs = Math.max(this.nowUs, next.dueUs);
    this.timers.fire(next);
  }
}
