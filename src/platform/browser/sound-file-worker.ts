/** Hears a decoded sound off the page's thread, as fast as it goes, in batches of a second of sound. */
import { HearingBatcher } from '../../audio/hearing-batch';
import type { FromSoundFileWorker, ToSoundFileWorker } from './sound-file-messages';

/** The worker's side of its port; the DOM library types `self` as a window. */
interface WorkerScope {
  postMessage(message: FromSoundFileWorker): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ToSoundFileWorker>) => void): void;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener('message', ({ data }) => {
  const { samples, sampleRate } = data;
  const batcher = new HearingBatcher(sampleRate);
  const block = sampleRate;
  for (let at = 0; at < samples.length; at += block) {
    batcher.push(samples.subarray(at, Math.min(samples.length, at + block)));
    if (at + block >= samples.length) batcher.finish();
    scope.postMessage({
      type: 'batch',
      batch: batcher.take(),
      fraction: Math.min(1, (at + block) / samples.length),
    });
  }
  scope.postMessage({ type: 'done' });
});
