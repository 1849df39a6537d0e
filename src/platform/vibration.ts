import type { Clock } from './clock';

/** The phone's vibration motor. */
export interface Vibration {
  /** Whether this browser can vibrate at all; asked when it matters, never at import time. */
  isAvailable(): boolean;
  /** Vibrates for `ms` milliseconds, ending any vibration under way; does nothing where unavailable. */
  vibrate(ms: number): void;
}

/** Records every vibration with the fake time at which it was asked for. */
export class FakeVibration implements Vibration {
  readonly vibrations: Array<[atMs: number, ms: number]> = [];
  available = true;

  constructor(private readonly clock: Clock) {}

  isAvailable(): boolean {
    return this.available;
  }

  vibrate(ms: number): void {
    if (this.available) this.vibrations.push([this.clock.nowMicros() / 1000, ms]);
  }
}
