/**
 * Measures how many characters the reader reads right from senders of other speeds, in both reading
 * modes: the fixed windows and "Any speed".
 *
 *   npm run bench:reading [-- --runs 3] [--noise 6] [--window 60] [--decay 0.97] [--no-limit]
 *
 * For every row (words a minute and camera frame rate) and every jitter, it writes light videos with
 * the light-video generator, one message a run, each period lengthened or shortened at random by up to
 * the jitter, and reads their frames in Node through the app's own edge detector and symbol decoder: each
 * frame's luma and its time stamp, on a fake clock, so that the silence timer fires between frames as on
 * the phone. A frame's time is the frame's place in the video; the first frame falls at a random point of
 * the first frame interval. Everything is seeded, so that the figures come out the same at every run.
 * "Read right" is the longest common subsequence of the characters sent and those read, spaces left out.
 *
 * A second table reads senders off the textbook: long dashes, stretched gaps, a change of speed. A third
 * reads faster and faster senders at 30 fps without jitter and with ±25 %: the physical limit, in camera
 * frames per dot. The model's own time per period is printed last.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { AdaptiveTiming, ADAPTIVE_DEFAULTS } from '../src/morse/adaptive-timing';
import type { AdaptiveTimingOptions } from '../src/morse/adaptive-timing';
import { LuminanceEdgeDetector } from '../src/decoding/edge-detector';
import type { PeriodTiming } from '../src/morse/period-timing';
import { createFakePlatform } from '../src/platform/fake-platform';
import { correctlyRead } from '../support/correctly-read';
import { wpmToUnitMs } from '../support/keyed-light';
import type { SenderTiming } from '../support/keyed-light';
import { writeLightVideo } from '../support/light-video';
import { median } from '../support/median';
import { uniformRandom } from '../support/uniform-random';
import { readY4m } from '../support/y4m';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    noise: { type: 'string', default: '6' },
    window: { type: 'string', default: String(ADAPTIVE_DEFAULTS.window) },
    decay: { type: 'string', default: String(ADAPTIVE_DEFAULTS.decay) },
    'no-limit': { type: 'boolean', default: false },
  },
});
const RUNS = Number(values.runs);
const MODEL: AdaptiveTimingOptions = { window: Number(values.window), decay: Number(values.decay) };

/** One message a run: calls, reports, plain text, digits and signs, about 60 characters each. */
const MESSAGES = [
  'CQ CQ DE SP9XYZ SP9XYZ PSE K = UR RST 5NN 5NN = NAME JAN QTH KRAKOW',
  'THE QUICK BROWN FOX JUMPS OVER THE LAZY DOG 0123456789 ? / = + @',
  'TNX FER CALL = WX CLOUDY 12C = RIG 100W ANT DIPOLE = 73 ES GL SK',
];

const ROWS: ReadonlyArray<readonly [wpm: number, fps: number]> = [
  [4, 30],
  [5, 30],
  [10, 30],
  [15, 30],
  [20, 30],
  [20, 60],
  [25, 60],
];
const JITTERS = [0, 0.15, 0.25];
/** Senders off the textbook, at 30 fps: each with its words a minute and how it differs. */
const ODD_SENDERS: ReadonlyArray<readonly [name: string, wpm: number, sender: Partial<SenderTiming>]> = [
  ['dashes of 2.5 units, 10 WPM', 10, { dashRatio: 2.5 }],
  ['gaps between characters and words ×1.5, 12 WPM', 12, { gapStretch: 1.5 }],
  ['from 10 to 14 WPM halfway', 10, { speedChange: 10 / 14 }],
  ['from 14 to 9 WPM halfway', 14, { speedChange: 14 / 9 }],
];
/** The sweep for the limit: at 30 fps, dots of these many frame intervals. */
const FRAMES_PER_DOT = [4, 3, 2.5, 2, 1.75, 1.5, 1.25, 1];

const START_MS = 1_766_000_000_000;
const folder = mkdtempSync(join(tmpdir(), 'bench-reading-'));
let made = 0;
const periodMicros: number[] = [];

/** Times every period that a timing reads, so that the model's cost per period can be told. */
function timed(timing: AdaptiveTiming): PeriodTiming {
  return {
    classify: (durationMs, wasLight) => {
      const started = performance.now();
      const meaning = timing.classify(durationMs, wasLight);
      periodMicros.push((performance.now() - started) * 1000);
      return meaning;
    },
    get silenceMs() {
      return timing.silenceMs;
    },
    rereadCharacter: (basket) => timing.rereadCharacter(basket),
  };
}

/** What the detector reads from the video at `path`, in either mode. */
async function readVideo(path: string, anySpeed: boolean, phaseMs: number): Promise<string> {
  const { width, height, fps, lumas } = readY4m(path);
  const fake = createFakePlatform({ startMs: START_MS });
  const reader = new LuminanceEdgeDetector(fake.platform);
  if (anySpeed) reader.periodTiming = timed(new AdaptiveTiming(MODEL));
  const intervalMs = 1000 / fps;
  for (const [k, plane] of lumas.entries()) {
    // Time moves in whole microseconds, as the phone's wall clock gives them.
    const dueUs = Math.round((START_MS + phaseMs + k * intervalMs) * 1000);
    await fake.clock.advance((dueUs - fake.clock.nowMicros()) / 1000);
    reader.processCameraImage({ width, height, bytesPerRow: width, plane });
  }
  // Let the silence after the message flush what is left.
  await fake.clock.advance(10_000);
  return reader.warehouse;
}

interface Score {
  correct: number;
  sent: number;
}

/** Characters read right in both modes from the videos of one sender, over every run. */
async function score(
  wpm: number,
  fps: number,
  jitter: number,
  sender: Partial<SenderTiming> = {},
): Promise<[fixed: Score, anySpeed: Score]> {
  const totals: [Score, Score] = [
    { correct: 0, sent: 0 },
    { correct: 0, sent: 0 },
  ];
  for (let run = 0; run < RUNS; run++) {
    const message = MESSAGES[run % MESSAGES.length] ?? '';
    const seed = 1000 * run + 10 * wpm + fps + Math.round(100 * jitter);
    const path = join(folder, `${made++}.y4m`);
    writeLightVideo(message, path, {
      width: 48,
      height: 36,
      fps,
      noise: Number(values.noise),
      seed,
      tailMs: 1000,
      unitMs: wpmToUnitMs(wpm),
      jitter,
      ...sender,
    });
    const phaseMs = uniformRandom(seed)() * (1000 / fps);
    const sent = message.replaceAll(' ', '');
    for (const [mode, anySpeed] of [false, true].entries()) {
      const read = (await readVideo(path, anySpeed, phaseMs)).replaceAll(' ', '');
      const total = totals[mode];
      if (!total) continue;
      total.correct += correctlyRead(sent, read);
      total.sent += sent.length;
    }
    rmSync(path);
  }
  return totals;
}

const percent = (s: Score) => `${((100 * s.correct) / s.sent).toFixed(1)} %`;

try {
  console.log(
    `Characters read right, ${RUNS} messages a cell, noise ${values.noise}, model ${JSON.stringify(MODEL)}`,
  );
  console.log('');
  const jitterHeads = JITTERS.map((j) => (j === 0 ? 'no jitter' : `±${Math.round(j * 100)} %`));
  console.log(
    `| sender | ${jitterHeads.map((h) => `fixed, ${h}`).join(' | ')} | ${jitterHeads.map((h) => `Any speed, ${h}`).join(' | ')} |`,
  );
  console.log(`|---|${JITTERS.map(() => '---:').join('|')}|${JITTERS.map(() => '---:').join('|')}|`);
  for (const [wpm, fps] of ROWS) {
    const cells = await Promise.all(JITTERS.map((jitter) => score(wpm, fps, jitter)));
    const name = `${wpm} WPM at ${fps} fps${wpm === 4 ? ' (the app’s own light)' : ''}`;
    console.log(
      `| ${name} | ${cells.map(([f]) => percent(f)).join(' | ')} | ${cells.map(([, a]) => percent(a)).join(' | ')} |`,
    );
  }
  console.log('');
  console.log('Other senders at 30 fps');
  console.log('');
  console.log('| sender | fixed, ±15 % | Any speed, no jitter | Any speed, ±15 % |');
  console.log('|---|---:|---:|---:|');
  for (const [name, wpm, sender] of ODD_SENDERS) {
    const [[, steady], [fixed, jittered]] = await Promise.all([
      score(wpm, 30, 0, sender),
      score(wpm, 30, 0.15, sender),
    ]);
    console.log(`| ${name} | ${percent(fixed)} | ${percent(steady)} | ${percent(jittered)} |`);
  }
  if (!values['no-limit']) {
    console.log('');
    console.log('Any speed at 30 fps, by camera frames per dot');
    console.log('');
    console.log('| frames per dot | WPM | no jitter | ±25 % |');
    console.log('|---:|---:|---:|---:|');
    for (const frames of FRAMES_PER_DOT) {
      const wpm = (1200 * 30) / (1000 * frames);
      const [[, steady], [, jittered]] = await Promise.all([score(wpm, 30, 0), score(wpm, 30, 0.25)]);
      console.log(`| ${frames} | ${wpm.toFixed(1)} | ${percent(steady)} | ${percent(jittered)} |`);
    }
  }
  console.log('');
  console.log(
    `Any speed model: median ${median(periodMicros).toFixed(0)} µs per period over ${periodMicros.length} periods`,
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
