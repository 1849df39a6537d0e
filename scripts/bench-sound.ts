/**
 * Measures how well the app hears Morse: keyed sound with known text, read in Node through the app's own
 * hearing (src/audio/) and reading, at every speed and SNR, by textbook and by hand.
 *
 *   npm run bench:sound [-- --runs 3] [--jobs 6] [--characters 70] [--rate 8000] [--noise-minutes 10]
 *                       [--speeds 5,12,20,30,40] [--snrs 10,6,3,0,-3,-6,-9,-12,-15] [--plain]
 *                       [--genie] [--seed-offset 0]
 *
 * (--plain: only the two timing tables, without what the sound meets, the noise and the cost.
 * --genie: the textbook runs read again by a genie handed the true pitch, dot, level and phase, in a
 * table of its own beside the app's, to tell what the hearing's estimates cost from what the sound allows.
 * --seed-offset: other runs than the usual ones, drawn from seeds this many runs further on.)
 *
 * Every run draws its text, pitch (300–1200 Hz) and noise from its seed. The character error rate is the
 * edit distance between the characters sent and those read (spaces left out) over the characters sent.
 * Tables: textbook timing and hand timing (±25 % on every period, dashes of 2.5 units) for each speed and
 * SNR in 2500 Hz; at 20 WPM by hand, slow fading of 10 dB, a second station 100–300 Hz away 1–6 dB
 * weaker, and a room's reverberation of 100–300 ms; then minutes of noise alone and with a carrier that
 * never keys, and the cost per second of sound at 48 kHz. The curves go to docs/sound-cer.svg.
 */
import { writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { cerChart } from '../support/cer-chart';
import type { CerLine } from '../support/cer-chart';
import { keyedSound } from '../support/keyed-sound';
import { median } from '../support/median';
import { readSound } from '../support/read-sound';
import type { NoiseRun, noiseRun, SoundRun, SoundRunResult } from '../support/sound-run';
import { contactText } from '../support/sound-texts';
import { uniformRandom } from '../support/uniform-random';
import { runOnWorkers } from '../support/worker-pool';
import type { SoundTask } from './bench-sound-worker';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    jobs: { type: 'string', default: String(Math.min(6, Math.max(1, availableParallelism() - 1))) },
    characters: { type: 'string', default: '70' },
    rate: { type: 'string', default: '8000' },
    'noise-minutes': { type: 'string', default: '10' },
    svg: { type: 'string', default: 'docs/sound-cer.svg' },
    speeds: { type: 'string', default: '5,12,20,30,40' },
    snrs: { type: 'string', default: '10,6,3,0,-3,-6,-9,-12,-15' },
    plain: { type: 'boolean', default: false },
    genie: { type: 'boolean', default: false },
    'seed-offset': { type: 'string', default: '0' },
  },
});
const RUNS = Number(values.runs);
const JOBS = Number(values.jobs);
const CHARACTERS = Number(values.characters);
const RATE = Number(values.rate);
const NOISE_MINUTES = Number(values['noise-minutes']);

const list = (text: string) => text.split(',').map(Number);
const SPEEDS = list(values.speeds);
const SNRS = list(values.snrs);
const PLAIN = values.plain;
const GENIE = values.genie;
const SEED_OFFSET = Number(values['seed-offset']);
const GENIE_LEVELS = ['keying', 'grid', 'units', 'characters'] as const;
const CONDITIONS = ['fading', 'second', 'reverb'] as const;
const CONDITION_SNRS = [10, 3, 0, -6];
const CARRIERS = [undefined, -10, 0, 10];

const seedOf = (...parts: number[]) =>
  parts.reduce((seed, part) => (Math.imul(seed, 31) + part + 7) >>> 0, 17);

const keyed: SoundRun[] = [];
for (const hand of [false, true])
  for (const wpm of SPEEDS)
    for (const snrDb of SNRS)
      for (let r = SEED_OFFSET; r < SEED_OFFSET + RUNS; r++)
        for (const genie of GENIE && !hand ? [undefined, ...GENIE_LEVELS] : [undefined])
          keyed.push({
            seed: seedOf(hand ? 1 : 0, wpm, snrDb, r),
            wpm,
            snrDb,
            hand,
            condition: 'plain',
            characters: CHARACTERS,
            sampleRate: RATE,
            ...(genie ? { genie } : {}),
          });
if (!PLAIN)
  CONDITIONS.forEach((condition, c) => {
    for (const snrDb of CONDITION_SNRS)
      for (let r = SEED_OFFSET; r < SEED_OFFSET + RUNS; r++)
        keyed.push({
          seed: seedOf(2 + c, 20, snrDb, r),
          wpm: 20,
          snrDb,
          hand: true,
          condition,
          characters: CHARACTERS,
          sampleRate: RATE,
        });
  });
const noise: NoiseRun[] = (PLAIN ? [] : CARRIERS).map((carrierDb, i) => ({
  seed: seedOf(9, i + SEED_OFFSET),
  minutes: NOISE_MINUTES,
  carrierDb,
  sampleRate: RATE,
}));
const tasks: SoundTask[] = [
  ...noise.map((run) => ({ kind: 'noise' as const, run })),
  ...keyed.map((run) => ({ kind: 'keyed' as const, run })),
];

console.log(
  `${keyed.length} keyed runs of about ${CHARACTERS} characters and ${noise.length} of ${NOISE_MINUTES} min of noise, at ${RATE} Hz, on ${JOBS} threads`,
);
const started = performance.now();
const results = await runOnWorkers<SoundRunResult | ReturnType<typeof noiseRun>>(
  new URL('./bench-sound-worker.ts', import.meta.url),
  tasks,
  JOBS,
);
console.log(`read in ${((performance.now() - started) / 1000).toFixed(0)} s\n`);
const noiseResults = results.slice(0, noise.length) as Array<ReturnType<typeof noiseRun>>;
const keyedResults = results.slice(noise.length) as SoundRunResult[];

/** The error rate of the runs that `pick` chooses, and the seeds of those that made errors. */
function cell(pick: (run: SoundRun) => boolean, genie?: SoundRun['genie']) {
  const chosen = keyedResults.filter((r) => r.run.genie === genie && pick(r.run));
  const errors = chosen.reduce((sum, r) => sum + r.errors, 0);
  const sent = chosen.reduce((sum, r) => sum + r.sent, 0);
  return { cer: sent > 0 ? errors / sent : Number.NaN, failing: chosen.filter((r) => r.errors > 0) };
}
const percent = (cer: number) => (100 * cer).toFixed(1).padStart(6);

const panels: Array<{ title: string; lines: CerLine[] }> = [];
for (const hand of [false, true]) {
  const title = hand ? 'Hand timing (±25 %, dashes of 2.5)' : 'Textbook timing';
  console.log(`${title}: character errors (%) by SNR in 2500 Hz`);
  console.log(`${'SNR dB'.padStart(7)}${SPEEDS.map((w) => `${w} WPM`.padStart(8)).join('')}`);
  const lines: CerLine[] = SPEEDS.map((wpm) => ({ name: `${wpm} WPM`, points: [] }));
  for (const snrDb of SNRS) {
    const row = SPEEDS.map((wpm, i) => {
      const { cer } = cell(
        (r) => r.condition === 'plain' && r.hand === hand && r.wpm === wpm && r.snrDb === snrDb,
      );
      (lines[i]?.points as Array<[number, number]>).push([snrDb, cer]);
      return percent(cer).padStart(8);
    });
    console.log(`${String(snrDb).padStart(7)}${row.join('')}`);
  }
  panels.push({ title, lines });
  console.log('');
}

if (GENIE) {
  console.log(
    'Genie, textbook timing: character errors (%) of the app and of a genie handed what it estimates',
  );
  console.log(
    "  keying: true pitch, dot, level and noise, never closed, to the app's whole-mark reading and Morse reader",
  );
  console.log(
    "  grid:   all of that, the true phase and a machine's lengths, one search over the whole sound",
  );
  console.log("  units:  as grid, every edge on the sender's own grid of units");
  console.log('  characters: as units, keyed only as characters of the code table (each as likely)');
  console.log(
    `${'SNR dB'.padStart(7)}${'WPM'.padStart(5)}${['app', ...GENIE_LEVELS].map((g) => g.padStart(12)).join('')}`,
  );
  for (const wpm of SPEEDS)
    for (const snrDb of SNRS) {
      const pick = (r: SoundRun) => r.condition === 'plain' && !r.hand && r.wpm === wpm && r.snrDb === snrDb;
      const row = [undefined, ...GENIE_LEVELS].map((g) => percent(cell(pick, g).cer).padStart(12));
      console.log(`${String(snrDb).padStart(7)}${String(wpm).padStart(5)}${row.join('')}`);
    }
  for (const g of GENIE_LEVELS) {
    const { failing } = cell((r) => !r.hand && r.wpm === 20 && r.snrDb === Math.min(...SNRS), g);
    const seeds = failing.map((r) => `${r.run.seed} (${r.errors}/${r.sent})`).join(', ');
    console.log(`  ${g} at ${Math.min(...SNRS)} dB, 20 WPM: errors in ${seeds || 'none'}`);
  }
  console.log('');
}

if (PLAIN) process.exit(0);
console.log('20 WPM by hand, what the sound meets: character errors (%)');
console.log(`${'SNR dB'.padStart(7)}${CONDITIONS.map((c) => c.padStart(9)).join('')}`);
for (const snrDb of CONDITION_SNRS) {
  const row = CONDITIONS.map((condition) =>
    percent(cell((r) => r.condition === condition && r.snrDb === snrDb).cer).padStart(9),
  );
  console.log(`${String(snrDb).padStart(7)}${row.join('')}`);
}

console.log('\nThe goals, and the seeds of the runs that made errors there:');
const goals: Array<[string, (r: SoundRun) => boolean, number]> = [
  [
    '−12 dB, 20 WPM, textbook',
    (r) => r.condition === 'plain' && !r.hand && r.wpm === 20 && r.snrDb === -12,
    0.02,
  ],
  [
    '+3 dB, 5–30 WPM, by hand',
    (r) => r.condition === 'plain' && r.hand && r.wpm <= 30 && r.snrDb === 3,
    0.01,
  ],
];
for (const [name, pick, goal] of goals) {
  const { cer, failing } = cell(pick);
  const seeds = failing.map((r) => `${r.run.seed} (${r.run.wpm} WPM, ${r.errors}/${r.sent})`).join(', ');
  console.log(
    `  ${name}: ${percent(cer).trim()} % (goal ≤ ${goal * 100} %)${seeds ? `; errors in ${seeds}` : ''}`,
  );
}

console.log(`\nNoise for ${NOISE_MINUTES} min: characters read`);
for (const { run, readText, pitchHz } of noiseResults) {
  const what =
    run.carrierDb === undefined ? 'noise alone' : `carrier at ${run.carrierDb} dB, ${pitchHz.toFixed(0)} Hz`;
  const count = readText.replace(/\s+/g, '').length;
  console.log(`  ${what.padEnd(30)} ${count}${count > 0 ? ` "${readText.slice(0, 60)}"` : ''}`);
}

// The cost on one thread at the rate of a phone's microphone.
const COST_RATE = 48_000;
const costSound = keyedSound({
  text: contactText(100, uniformRandom(5)),
  wpm: 20,
  pitchHz: 700,
  snrDb: 0,
  hand: false,
  sampleRate: COST_RATE,
  seed: 5,
});
const costs: number[] = [];
for (let i = 0; i < 5; i++) {
  const t = performance.now();
  readSound(costSound, COST_RATE);
  costs.push((performance.now() - t) / (costSound.length / COST_RATE));
}
const perSecond = median(costs);
console.log(
  `\nCost at ${COST_RATE} Hz: ${perSecond.toFixed(2)} ms a second of sound (median of 5), ${(perSecond / 10).toFixed(2)} % of one core`,
);
const atRate = median(keyedResults.map((r) => r.readMs / r.audioSeconds));
console.log(`Cost at ${RATE} Hz in the runs above: ${atRate.toFixed(2)} ms a second of sound (median)`);

writeFileSync(values.svg, cerChart(panels, [SNRS.at(-1) ?? -15, SNRS[0] ?? 10]));
console.log(`\nThe curves: ${values.svg}`);
