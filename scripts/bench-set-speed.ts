/**
 * Measures how the Decoding screen reads the app's own light sent at the speed set on the Settings
 * screen, with the Any speed switch untouched: the fixed windows, the learning model started from the
 * 300 ms dot, and the learning model started from the set speed's dot.
 *
 *   npm run bench:set-speed [-- --cases 40 --seed 1]
 *
 * Each case draws a speed from 1 to 40 WPM (other than 4), a camera frame rate of 24, 30 or 60 fps, a
 * jitter of up to ±10 % and two five-letter words at random, writes a light video of them with the
 * light-video generator and reads its frames in Node through the app's own edge detector, on a fake
 * clock. It prints the share of first characters read right, of whole messages read right, and of
 * characters read right (the longest common subsequence, spaces left out), and the seeds of the cases
 * that the model started from the set speed misreads.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { AdaptiveTiming } from '../src/morse/adaptive-timing';
import { LuminanceEdgeDetector } from '../src/decoding/edge-detector';
import type { PeriodTiming } from '../src/morse/period-timing';
import { elementTiming } from '../src/morse/timing';
import { createFakePlatform } from '../src/platform/fake-platform';
import { correctlyRead } from '../support/correctly-read';
import { wpmToUnitMs } from '../support/keyed-light';
import { writeLightVideo } from '../support/light-video';
import { uniformRandom } from '../support/uniform-random';
import { readY4m } from '../support/y4m';

const { values } = parseArgs({
  options: { cases: { type: 'string', default: '40' }, seed: { type: 'string', default: '1' } },
});

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const FRAME_RATES = [24, 30, 60];
const START_MS = 1_766_000_000_000;

const READERS: ReadonlyArray<readonly [name: string, timing: (wpm: number) => PeriodTiming | undefined]> = [
  ['fixed windows', () => undefined],
  ['model from 300 ms', () => new AdaptiveTiming()],
  ['model from the set speed', (wpm) => new AdaptiveTiming(undefined, elementTiming(wpm).dotOnMs)],
];

async function readVideo(path: string, timing: PeriodTiming | undefined, phaseMs: number): Promise<string> {
  const { width, height, fps, lumas } = readY4m(path);
  const fake = createFakePlatform({ startMs: START_MS });
  const reader = new LuminanceEdgeDetector(fake.platform);
  if (timing) reader.periodTiming = timing;
  for (const [k, plane] of lumas.entries()) {
    const dueUs = Math.round((START_MS + phaseMs + (k * 1000) / fps) * 1000);
    await fake.clock.advance((dueUs - fake.clock.nowMicros()) / 1000);
    reader.processCameraImage({ width, height, bytesPerRow: width, plane });
  }
  await fake.clock.advance(20_000);
  return reader.warehouse.trim();
}

const folder = mkdtempSync(join(tmpdir(), 'bench-set-speed-'));
/** Under three frame intervals a dot, a camera blurs it into its gaps: the physical limit, told apart. */
const BANDS = ['3 or more frames a dot', 'under 3 frames a dot'] as const;
const tallies = BANDS.map(() => READERS.map(() => ({ cases: 0, first: 0, whole: 0, correct: 0, sent: 0 })));
const misread: string[] = [];
const cases = Number(values.cases);
try {
  for (let c = 0; c < cases; c++) {
    const seed = Number(values.seed) * 100_000 + c;
    const random = uniformRandom(seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
    let wpm = 4;
    while (wpm === 4) wpm = 1 + Math.floor(random() * 40);
    const fps = pick(FRAME_RATES);
    const word = () => Array.from({ length: 5 }, () => pick(LETTERS.split(''))).join('');
    const message = `${word()} ${word()}`;
    const path = join(folder, `${c}.y4m`);
    writeLightVideo(message, path, {
      width: 32,
      height: 24,
      fps,
      noise: 6,
      seed,
      tailMs: 1000,
      unitMs: wpmToUnitMs(wpm),
      jitter: 0.1 * random(),
    });
    const phaseMs = random() * (1000 / fps);
    const band = (wpmToUnitMs(wpm) * fps) / 1000 >= 3 ? 0 : 1;
    for (const [r, [, timing]] of READERS.entries()) {
      const read = await readVideo(path, timing(wpm), phaseMs);
      const tally = tallies[band]?.[r];
      if (!tally) continue;
      tally.cases++;
      const sent = message.replaceAll(' ', '');
      tally.first += Number(read.charAt(0) === message.charAt(0));
      tally.whole += Number(read === message);
      tally.correct += correctlyRead(sent, read.replaceAll(' ', ''));
      tally.sent += sent.length;
      if (r === READERS.length - 1 && read !== message) misread.push(`${seed} (${wpm} WPM, ${fps} fps)`);
    }
    rmSync(path);
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}

const share = (n: number, of: number) => `${((100 * n) / of).toFixed(1)} %`;
console.log(`The app's own light at a set speed, ${cases} cases from seed ${values.seed}`);
console.log('');
console.log('| camera | reader | cases | first character right | message right | characters right |');
console.log('|---|---|---:|---:|---:|---:|');
for (const [b, band] of BANDS.entries()) {
  for (const [r, [name]] of READERS.entries()) {
    const t = tallies[b]?.[r];
    if (!t || t.cases === 0) continue;
    const cells = [share(t.first, t.cases), share(t.whole, t.cases), share(t.correct, t.sent)];
    console.log(`| ${band} | ${name} | ${t.cases} | ${cells.join(' | ')} |`);
  }
}
console.log('');
console.log(`Misread by the model from the set speed: ${misread.length === 0 ? 'none' : misread.join(', ')}`);
