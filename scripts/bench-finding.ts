/**
 * Measures "Find the light": how well the reader reads a far light found by itself in a room, how soon,
 * whether a room with no blinking light ever makes it read anything, and what the finder costs a frame.
 *
 *   npm run bench:finding [-- --runs 1] [--empty-minutes 10] [--noise 6] [--jitter 0.1]
 *
 * Every scene is painted frame by frame by the light-video generator's scene painter (seeded), at
 * 640×480 and 30 fps, and read in Node as the phone reads it: each frame through the app's own frame
 * reader with "Find the light" on, and each sample handed to the app's own edge detector and decoder on
 * a fake clock, the thresholds set from the light's levels by the rule the page uses, and what the light
 * showed before it was found read first. The app's own light (a 300 ms dot, keyed exactly) is read
 * with the fixed windows, 12 words a minute (each period off by up to the jitter) with Any speed. "Read right" is the longest common subsequence of the
 * characters sent and those read, spaces left out.
 */
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { FASTEST_DOT_MS } from '../src/picture/frame-reader';
import type { SceneOptions } from '../support/light-scene';
import { median } from '../support/median';
import { readScene } from './scene-reading';
import type { SceneResult } from './scene-reading';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '1' },
    'empty-minutes': { type: 'string', default: '10' },
    noise: { type: 'string', default: '6' },
    jitter: { type: 'string', default: '0.1' },
  },
});
const RUNS = Number(values.runs);
const EMPTY_MINUTES = Number(values['empty-minutes']);
const NOISE = Number(values.noise);
const JITTER = Number(values.jitter);

const MESSAGES = ['PARIS CQ 73', 'SOS DE SP9XYZ', 'QTH KRAKOW 5NN'];
const SIZES = [1, 2, 3, 5];

/**
 * The fixed windows read dots from 250 ms, and the app's own light keys exactly; Any speed reads dots
 * down to its fastest, from a sender who keys as a hand does.
 */
const SPEEDS = [
  {
    name: 'the app’s own light (4 WPM, fixed windows)',
    wpm: 4,
    anySpeed: false,
    shortestDotMs: 250,
    jitter: 0,
  },
  { name: '12 WPM, Any speed', wpm: 12, anySpeed: true, shortestDotMs: FASTEST_DOT_MS, jitter: JITTER },
] as const;

/** A room with everything the finder must see past, the hand shaking ±5 pixels. */
const EVERYTHING: Partial<SceneOptions> = {
  textured: true,
  lamp: true,
  screen: true,
  shake: 5,
  exposureEveryMs: 4000,
};
const ROOMS: ReadonlyArray<readonly [name: string, scene: Partial<SceneOptions>]> = [
  ['plain room', {}],
  ['steady lamp', { lamp: true }],
  ['flickering screen', { screen: true }],
  ['furnished, shake ±3', { textured: true, shake: 3 }],
  ['furnished, shake ±8', { textured: true, shake: 8 }],
  ['everything, shake ±5', EVERYTHING],
];

const readMs640: number[] = [];

interface Score {
  correct: number;
  sent: number;
  /** Characters read that were not sent: "read right" leaves them out. */
  invented: number;
  results: SceneResult[];
}

async function score(
  size: number,
  scene: Partial<SceneOptions>,
  speed: (typeof SPEEDS)[number],
  width = 640,
  height = 480,
): Promise<Score> {
  const total: Score = { correct: 0, sent: 0, invented: 0, results: [] };
  for (let run = 0; run < RUNS; run++) {
    const seed = 1 + run * 101 + size * 7 + speed.wpm;
    const result = await readScene(
      {
        scene: { width, height, noise: NOISE, lightSize: size, seed, ...scene },
        message: MESSAGES[run % MESSAGES.length],
        wpm: speed.wpm,
        anySpeed: speed.anySpeed,
        jitter: speed.jitter,
        seed,
        fps: 30,
        reading: { find: true, shortestDotMs: speed.shortestDotMs },
      },
      () => performance.now(),
    );
    total.correct += result.correct;
    total.sent += result.sent.length;
    total.invented += result.read.length - result.correct;
    total.results.push(result);
    if (width === 640) readMs640.push(...result.readMs);
  }
  return total;
}

const percent = (s: Score) => `${((100 * s.correct) / s.sent).toFixed(1)} %`;
const seconds = (ms: number | undefined) => (ms === undefined ? '—' : `${(ms / 1000).toFixed(1)} s`);
const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
};

console.log(
  `Characters read right at 640×480 and 30 fps, ${RUNS} message${RUNS === 1 ? '' : 's'} a cell, noise ${NOISE}, jitter ±${Math.round(JITTER * 100)} %`,
);
const everything: Array<[speed: string, size: number, score: Score]> = [];
const inventedBy = new Map<string, number>();
for (const speed of SPEEDS) {
  console.log('');
  console.log(speed.name);
  console.log('');
  console.log(`| light | ${ROOMS.map(([name]) => name).join(' | ')} |`);
  console.log(`|---|${ROOMS.map(() => '---:').join('|')}|`);
  for (const size of SIZES) {
    const cells: Score[] = [];
    for (const [, scene] of ROOMS) {
      const cell = await score(size, scene, speed);
      cells.push(cell);
      inventedBy.set(speed.name, (inventedBy.get(speed.name) ?? 0) + cell.invented);
      if (scene === EVERYTHING) everything.push([speed.name, size, cell]);
    }
    console.log(`| ${size} px | ${cells.map(percent).join(' | ')} |`);
  }
  const invented = inventedBy.get(speed.name) ?? 0;
  console.log('');
  console.log(
    `Characters read that were not sent, in all these cells: ${invented === 0 ? 'none' : invented}`,
  );
}

console.log('');
console.log('How soon, in the room with everything (shake ±5): from the light’s first flash');
console.log('');
console.log(
  '| sender | light | found after | lit periods seen by then | first right character after | soonest it can be read | lit periods by the first right character |',
);
console.log('|---|---:|---:|---:|---:|---:|---:|');
for (const [speed, size, cell] of everything) {
  const r = cell.results[0];
  if (!r) continue;
  const from = (ms: number | undefined) =>
    ms === undefined || r.firstLitMs === undefined ? undefined : ms - r.firstLitMs;
  console.log(
    `| ${speed} | ${size} px | ${seconds(from(r.foundMs))} | ${r.litBeforeFound ?? '—'} | ${seconds(from(r.firstRightMs))} | ${seconds(from(r.firstReadableMs))} | ${r.litBeforeFirstRight ?? '—'} |`,
  );
}

console.log('');
console.log(`A room with no blinking light (everything, shake ±5), ${EMPTY_MINUTES} minutes at 640×480`);
console.log('');
console.log('| reading | characters read | false characters a minute |');
console.log('|---|---:|---:|');
for (const speed of SPEEDS) {
  const result = await readScene(
    {
      scene: { width: 640, height: 480, noise: NOISE, ...EVERYTHING, seed: 77 },
      wpm: speed.wpm,
      anySpeed: speed.anySpeed,
      fps: 30,
      reading: { find: true, shortestDotMs: speed.shortestDotMs },
      emptyMs: EMPTY_MINUTES * 60_000,
    },
    () => performance.now(),
  );
  readMs640.push(...result.readMs);
  const falseCount = result.read.length;
  console.log(
    `| ${speed.name} | ${falseCount === 0 ? 'none' : JSON.stringify(result.read.slice(0, 40))} | ${(falseCount / EMPTY_MINUTES).toFixed(2)} |`,
  );
}

console.log('');
console.log('The frame reader’s time a frame, with "Find the light" on (the scene: everything, shake ±5)');
console.log('');
const wide = await score(2, EVERYTHING, SPEEDS[1], 1280, 720);
const readMs720 = wide.results.flatMap((r) => r.readMs);
console.log('| picture | frames | median | 95th percentile | characters read right |');
console.log('|---|---:|---:|---:|---:|');
console.log(
  `| 640×480 | ${readMs640.length} | ${median(readMs640).toFixed(2)} ms | ${percentile(readMs640, 0.95).toFixed(2)} ms | (above) |`,
);
console.log(
  `| 1280×720 | ${readMs720.length} | ${median(readMs720).toFixed(2)} ms | ${percentile(readMs720, 0.95).toFixed(2)} ms | ${percent(wide)} (2 px, 12 WPM) |`,
);
