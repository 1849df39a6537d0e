import type { HearingBatch, Listening, Microphone } from '../microphone';
import type { SoundFile, SoundFiles } from '../sound-files';

/**
 * The microphone, with the code that hears it (and the hearing's classes behind it) loaded at the first
 * Listen: the Coding screen, where the app starts, hears nothing.
 */
export function createLazyMicrophone(): Microphone {
  let microphone: Promise<Microphone> | undefined;
  return {
    async listen(heard: (batch: HearingBatch) => void, signal: AbortSignal): Promise<Listening> {
      microphone ??= import('./microphone').then(({ createBrowserMicrophone }) => createBrowserMicrophone());
      return (await microphone).listen(heard, signal);
    },
  };
}

/** Sound files, with the code that decodes and hears them loaded at the first file opened. */
export function createLazySoundFiles(): SoundFiles {
  let files: Promise<SoundFiles> | undefined;
  return {
    async hear(file: SoundFile, heard: (batch: HearingBatch, fraction: number) => void, signal: AbortSignal) {
      files ??= import('./sound-files').then(({ createBrowserSoundFiles }) => createBrowserSoundFiles());
      await (await files).hear(file, heard, signal);
    },
  };
}
