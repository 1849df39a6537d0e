/**
 * Reads random scenes for the finding bench in a process of its own, so that several cores share the
 * work: each message from the bench names a scene, and the answer is what was read from it.
 */
import { performance } from 'node:perf_hooks';
import { median } from '../support/median';
import { randomScene } from './random-scene';
import type { Resolution, SceneClass } from './random-scene';
import type { OutlineCount } from './outline-watch';
import { readScene } from './scene-reading';

export interface SceneJob {
  readonly seed: number;
  readonly empty: boolean;
  readonly emptyMs: number;
}

export interface SceneOutcome {
  readonly seed: number;
  readonly empty: boolean;
  readonly resolution: Resolution;
  readonly classes: readonly SceneClass[];
  readonly sent: string;
  readonly read: string;
  readonly correct: number;
  readonly minutes: number;
  /** From the light's first flash to the first right character, in seconds. */
  readonly firstRightS: number | undefined;
  /** Lit periods begun by the first right character, past those by the soonest it could be read. */
  readonly lateLit: number | undefined;
  /** When the light was first found (s from the start), and each time it was found or lost. */
  readonly foundS: number | undefined;
  readonly events: readonly string[];
  readonly outline: OutlineCount;
  /** The frame reader's time per frame, median over the scene, and each frame's (ms). */
  readonly medianMs: number;
  readonly readMs: readonly number[];
}

/** Reads the scene that `job` names. */
export async function runJob(job: SceneJob): Promise<SceneOutcome> {
  const scene = randomScene(job.seed, job.empty, job.emptyMs);
  const r = await readScene(scene.reading, () => performance.now());
  const from = (ms: number | undefined) =>
    ms === undefined || r.firstLitMs === undefined ? undefined : (ms - r.firstLitMs) / 1000;
  const late =
    r.litBeforeFirstRight === undefined || r.litBeforeFirstReadable === undefined
      ? undefined
      : r.litBeforeFirstRight - r.litBeforeFirstReadable;
  return {
    seed: job.seed,
    empty: job.empty,
    resolution: scene.resolution,
    classes: scene.classes,
    sent: r.sent,
    read: r.read,
    correct: r.correct,
    minutes: r.frames / scene.reading.fps / 60,
    firstRightS: from(r.firstRightMs),
    lateLit: late,
    foundS: r.foundMs === undefined ? undefined : r.foundMs / 1000,
    events: r.events,
    outline: r.outline,
    medianMs: median(r.readMs),
    readMs: r.readMs.map((ms) => Math.round(ms * 1000) / 1000),
  };
}

if (process.send) {
  process.on('message', (job: SceneJob) => {
    void runJob(job).then((outcome) => process.send?.(outcome));
  });
}
