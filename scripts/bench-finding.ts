/**
 * Measures "Find the light" over random scenes: how well the reader reads a light found by itself in a
 * room, how soon, whether a room with no blinking light ever makes it read anything, and what the finder
 * costs a frame.
 *
 *   npm run bench:finding [-- --scenes 300] [--empty 20] [--from 1] [--jobs 6] [--seed N] [--seeds 1,8,42]
 *
 * Each scene is drawn from its seed (scripts/random-scene.ts), painted frame by frame by the scene
 * painter, and read in Node as the phone reads it: each frame through the app's own frame reader with
 * "Find the light" on, each sample handed to the app's own edge detector and decoder on a fake clock.
 * "Read right" is the longest common subsequence of the characters sent and those read, spaces left
 * out. `--seed N` reads scene N alone and tells what it held; `--from N` starts the seeds at N rather
 * than 1, so that a change made while watching one range of scenes is measured on another; `--seeds` reads
 * the scenes listed (and no empty room), as a table.
 */
import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';
import { runJob } from './finding-job';
import type { SceneJob, SceneOutcome } from './finding-job';
import { report } from './finding-report';
import { randomScene } from './random-scene';

const { values } = parseArgs({
  options: {
    scenes: { type: 'string', default: '300' },
    empty: { type: 'string', default: '20' },
    from: { type: 'string', default: '1' },
    'empty-minutes': { type: 'string', default: '1' },
    jobs: { type: 'string', default: String(Math.min(6, availableParallelism())) },
    seed: { type: 'string' },
    seeds: { type: 'string' },
    'empty-seed': { type: 'string' },
  },
});
const EMPTY_MS = Number(values['empty-minutes']) * 60_000;

if (values.seed !== undefined || values['empty-seed'] !== undefined) {
  const empty = values.seed === undefined;
  const seed = Number(empty ? values['empty-seed'] : values.seed);
  const scene = randomScene(seed, empty, EMPTY_MS);
  console.log(JSON.stringify({ ...scene.reading, scene: scene.reading.scene }, null, 1));
  const o = await runJob({ seed, empty, emptyMs: EMPTY_MS });
  console.log(`${scene.resolution}; ${scene.classes.join(', ')}`);
  console.log(`sent ${o.sent}, read ${JSON.stringify(o.read)}, ${o.correct} right`);
  console.log(
    `first right character ${o.firstRightS?.toFixed(1) ?? '—'} s after the first flash, ${o.lateLit ?? '—'} lit periods late`,
  );
  const { light } = scene.reading.scene;
  const { lightX = 0, lightY = 0, width = 0, height = 0 } = scene.reading.scene;
  console.log(
    `the light at ${(lightX * width).toFixed(1)},${(lightY * height).toFixed(1)} (its middle), level ${light}`,
  );
  for (const event of o.events) console.log(`  ${event}`);
  const { found, onLight, onBlinker } = o.outline;
  console.log(
    `the outline on the light in ${onLight} of the ${found} frames found while it shows, on a blinker in ${onBlinker}`,
  );
  console.log(`median ${o.medianMs.toFixed(2)} ms a frame`);
} else {
  const from = Number(values.from);
  const listed = values.seeds?.split(',').map(Number);
  const jobs: SceneJob[] = [
    ...(listed ?? Array.from({ length: Number(values.scenes) }, (_, k) => k + from)).map((seed) => ({
      seed,
      empty: false,
      emptyMs: EMPTY_MS,
    })),
    ...Array.from({ length: listed ? 0 : Number(values.empty) }, (_, k) => ({
      seed: k + from,
      empty: true,
      emptyMs: EMPTY_MS,
    })),
  ];
  const started = Date.now();
  report(await runAll(jobs, Math.max(1, Number(values.jobs))));
  console.log('');
  console.log(
    `${jobs.length} scenes in ${((Date.now() - started) / 60_000).toFixed(1)} minutes on ${values.jobs} processes`,
  );
}

/** Reads every job, `processes` at a time, each process taking the next job as it finishes one. */
async function runAll(all: readonly SceneJob[], processes: number): Promise<SceneOutcome[]> {
  const outcomes: SceneOutcome[] = [];
  let next = 0;
  const worker = new URL('./finding-job.ts', import.meta.url).pathname;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const child = fork(worker, [], { execArgv: process.execArgv });
      const give = () => {
        const job = all[next++];
        if (job) child.send(job);
        else child.disconnect();
      };
      child.on('message', (outcome: SceneOutcome) => {
        outcomes.push(outcome);
        process.stderr.write(`\r${outcomes.length}/${all.length} scenes`);
        give();
      });
      child.on('error', reject);
      child.on('exit', (code) =>
        code === 0 || code === null ? resolve() : reject(new Error(`a job exited with ${code}`)),
      );
      give();
    });
  await Promise.all(Array.from({ length: Math.min(processes, all.length) }, one));
  process.stderr.write('\n');
  return outcomes.sort((a, b) => Number(a.empty) - Number(b.empty) || a.seed - b.seed);
}
