import { HearingBatcher } from '../audio/hearing-batch';
import type { HearingBatch } from '../audio/hearing-batch';

/** The sound of a file the user picked; the browser's `File` is one. */
export interface SoundFile {
  readonly name: string;
  readonly size: number;
}

/** Reads the sound of audio files (and the sound tracks of videos), faster than they play. */
export interface SoundFiles {
  /**
   * Decodes `file`'s sound and hears it through, handing each batch to `heard` with how much has been
   * read (0 to 1); completes at its end or once `signal` aborts; fails when the file has no sound the
   * browser decodes.
   */
  hear(
    file: SoundFile,
    heard: (batch: HearingBatch, fraction: number) => void,
    signal: AbortSignal,
  ): Promise<void>;
}

/** Sound files for tests: each file's name maps to the samples it holds, heard at once. */
export class FakeSoundFiles implements SoundFiles {
  readonly sounds = new Map<string, Float32Array>();

  constructor(readonly sampleRate = 8000) {}

  hear(
    file: SoundFile,
    heard: (batch: HearingBatch, fraction: number) => void,
    signal: AbortSignal,
  ): Promise<void> {
    const samples = this.sounds.get(file.name);
    if (!samples) return Promise.reject(new Error(`${file.name} holds no sound`));
    const batcher = new HearingBatcher(this.sampleRate);
    const block = this.sampleRate;
    for (let at = 0; at < samples.length && !signal.aborted; at += block) {
      batcher.push(samples.subarray(at, Math.min(samples.length, at + block)));
      if (at + block >= samples.length) batcher.finish();
      heard(batcher.take(), Math.min(1, (at + block) / samples.length));
    }
    return Promise.resolve();
  }
}
