import type { HearingBatch } from '../microphone';
import type { SoundFile, SoundFiles } from '../sound-files';
import type { FromSoundFileWorker, ToSoundFileWorker } from './sound-file-messages';

/** The channels of `buffer` mixed into one. */
function mixDown(buffer: AudioBuffer): Float32Array {
  const mixed = new Float32Array(buffer.length);
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const channel = buffer.getChannelData(c);
    for (let i = 0; i < mixed.length; i++)
      mixed[i] = (mixed[i] ?? 0) + (channel[i] ?? 0) / buffer.numberOfChannels;
  }
  return mixed;
}

/**
 * Files decoded by the browser's own audio decoder (which also takes the sound tracks of the videos it
 * plays), heard by a worker of their own that ends with the reading.
 */
export function createBrowserSoundFiles(): SoundFiles {
  return {
    async hear(file: SoundFile, heard: (batch: HearingBatch, fraction: number) => void, signal: AbortSignal) {
      if (!(file instanceof Blob)) throw new TypeError('A sound file of this browser is a File');
      const bytes = await file.arrayBuffer();
      // An offline context decodes without opening the sound output.
      const decoder = new OfflineAudioContext(1, 1, 48_000);
      const buffer = await decoder.decodeAudioData(bytes);
      if (signal.aborted) return;
      const worker = new Worker(new URL('./sound-file-worker.ts', import.meta.url), {
        type: 'module',
        name: 'Blinkwise sound file',
      });
      try {
        await new Promise<void>((resolve, reject) => {
          signal.addEventListener('abort', () => resolve());
          worker.addEventListener('error', (event) => reject(new Error(event.message)));
          worker.addEventListener('message', ({ data }: MessageEvent<FromSoundFileWorker>) => {
            if (signal.aborted) return;
            if (data.type === 'done') resolve();
            else heard(data.batch, data.fraction);
          });
          const samples = mixDown(buffer);
          const message: ToSoundFileWorker = { samples, sampleRate: buffer.sampleRate };
          worker.postMessage(message, [samples.buffer]);
        });
      } finally {
        worker.terminate();
      }
    },
  };
}
