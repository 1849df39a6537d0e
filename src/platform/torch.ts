import type { Clock } from './clock';

/**
 * The phone's flashlight. Each switch completes once the change has been applied, or fails, giving its
 * lead: how much sooner than its length a period timed from then is to end, since the change that ends
 * it takes as long to show (0 where nothing is known, and for a hardware torch, whose switch time is
 * {@link switchMs}).
 */
export interface Torch {
  switchOn(): Promise<number>;
  switchOff(): Promise<number>;
  /**
   * Finds out which light the next switch-on will drive, where that needs no permission prompt, so
   * that the first switch-on is as quick as the ones after it. Switches nothing.
   */
  prepare(): Promise<void>;
  /**
   * How long a switch of the hardware torch takes, in milliseconds, as measured since its camera first
   * opened; undefined before then, and for the screen light, which switches within a frame.
   */
  readonly switchMs: number | undefined;
}

export type TorchEvent = 'on' | 'off';

/** Records every switch with the fake time at which it was applied; can be told to fail. */
export class FakeTorch implements Torch {
  readonly switches: Array<[ms: number, event: TorchEvent]> = [];
  isOn = false;
  /** When set, the next switches reject with this error instead of switching. */
  failure: Error | undefined;
  /** How many times `prepare` was asked. */
  preparations = 0;
  /** Set by a test, as a hardware torch that has measured itself. */
  switchMs: number | undefined;

  constructor(private readonly clock: Clock) {}

  /** The lead that every switch that changes the light gives, as a screen light that has timed its frames. */
  leadMs = 0;

  switchOn(): Promise<number> {
    return this.apply('on');
  }

  switchOff(): Promise<number> {
    return this.apply('off');
  }

  prepare(): Promise<void> {
    this.preparations++;
    return Promise.resolve();
  }

  private apply(event: TorchEvent): Promise<number> {
    if (this.failure) return Promise.reject(this.failure);
    const changes = this.isOn !== (event === 'on');
    this.isOn = event === 'on';
    this.switches.push([this.clock.nowMicros() / 1000, event]);
    return Promise.resolve(changes ? this.leadMs : 0);
  }
}
