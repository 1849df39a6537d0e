import { HearingBatcher } from '../audio/hearing-batch';
import type { HearingBatch } from '../audio/hearing-batch';

export type { HearingBatch } from '../audio/hearing-batch';

/** Why the microphone cannot be heard: refused by the user, none there, or it stopped while heard. */
export type MicrophoneProblem = 'refused' | 'missing' | 'lost';

export class MicrophoneError extends Error {
  constructor(
    readonly problem: MicrophoneProblem,
    detail: string,
  ) {
    super(detail);
    this.name = 'MicrophoneError';
  }
}

/** The microphone being heard. */
export interface Listening {
  /** Keeps to the tone nearest `hz`. */
  pick(hz: number): void;
  /** Fits the dot and the key-down level afresh. */
  fit(): void;
  /** Settles when the microphone stops by itself (`lost`); never while the caller's signal holds it. */
  readonly lost: Promise<void>;
}

export interface Microphone {
  /**
   * Opens the microphone (echo cancellation, noise suppression and gain control off, since they eat a
   * keyed tone) and hears it off the page's thread, handing each batch to `heard`, until `signal`
   * aborts. Fails with a {@link MicrophoneError}.
   */
  listen(heard: (batch: HearingBatch) => void, signal: AbortSignal): Promise<Listening>;
}

/**
 * A microphone for tests: `play` hears the samples given at once, through the app's own hearing, in
 * blocks of an audio worklet's batch; `fail` makes the next opening fail, `lose` stops the one heard.
 */
export class FakeMicrophone implements Microphone {
  readonly calls: string[] = [];
  private failure: MicrophoneProblem | undefined;
  private session:
    { batcher: HearingBatcher; heard: (b: HearingBatch) => void; lose: () => void } | undefined;

  constructor(readonly sampleRate = 8000) {}

  get isOpen(): boolean {
    return this.session !== undefined;
  }

  fail(problem: MicrophoneProblem): void {
    this.failure = problem;
  }

  listen(heard: (batch: HearingBatch) => void, signal: AbortSignal): Promise<Listening> {
    this.calls.push('listen');
    const failure = this.failure;
    this.failure = undefined;
    if (failure) return Promise.reject(new MicrophoneError(failure, `fake ${failure}`));
    const batcher = new HearingBatcher(this.sampleRate);
    let lose = () => {};
    const lost = new Promise<void>((resolve) => (lose = resolve));
    const session = { batcher, heard, lose };
    this.session = session;
    signal.addEventListener('abort', () => {
      this.calls.push('close');
      if (this.session === session) this.session = undefined;
    });
    return Promise.resolve({ pick: (hz) => batcher.pick(hz), fit: () => batcher.fit(), lost });
  }

  /** Hears `samples`, handing a batch on every 50 ms of sound. */
  play(samples: Float32Array): void {
    const block = Math.round(this.sampleRate / 20);
    for (let at = 0; at < samples.length && this.session; at += block) {
      const { batcher, heard } = this.session;
      batcher.push(samples.subarray(at, Math.min(samples.length, at + block)));
      heard(batcher.take());
    }
  }

  lose(): void {
    const session = this.session;
    this.session = undefined;
    session?.lose();
  }
}
