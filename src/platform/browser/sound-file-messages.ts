import type { HearingBatch } from '../microphone';

/** A file's decoded sound, one channel, handed over to the worker. */
export interface ToSoundFileWorker {
  readonly samples: Float32Array;
  readonly sampleRate: number;
}

export type FromSoundFileWorker =
  | { readonly type: 'batch'; readonly batch: HearingBatch; readonly fraction: number }
  | { readonly type: 'done' };
