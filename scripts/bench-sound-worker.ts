import { parentPort } from 'node:worker_threads';
import { noiseRun, soundRun } from '../support/sound-run';
import type { NoiseRun, SoundRun } from '../support/sound-run';

/** A task of the sound bench: a keyed run, or a run of noise. */
export type SoundTask =
  { readonly kind: 'keyed'; readonly run: SoundRun } | { readonly kind: 'noise'; readonly run: NoiseRun };

parentPort?.on('message', (task: SoundTask) =>
  parentPort?.postMessage(task.kind === 'keyed' ? soundRun(task.run) : noiseRun(task.run)),
);
