/** The finding bench's tables: what was read from its random scenes, by resolution and by class. */
import { median } from '../support/median';
import type { SceneOutcome } from './finding-job';
import { CLASSES, RESOLUTIONS } from './random-scene';

/** Characters a scene read that were never sent: "read right" leaves them out. */
const invented = (o: SceneOutcome) => o.read.length - o.correct;
export const failed = (o: SceneOutcome) => o.correct < o.sent.length || invented(o) > 0;

const percentile = (values: readonly number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
};

function row(name: string, scenes: readonly SceneOutcome[]): string {
  const sent = scenes.reduce((sum, o) => sum + o.sent.length, 0);
  const correct = scenes.reduce((sum, o) => sum + o.correct, 0);
  const extra = scenes.reduce((sum, o) => sum + invented(o), 0);
  const firsts = scenes.flatMap((o) => (o.firstRightS === undefined ? [] : [o.firstRightS]));
  const late = scenes.filter((o) => o.lateLit === undefined || o.lateLit > 3).length;
  const right = sent === 0 ? '—' : `${((100 * correct) / sent).toFixed(1)} %`;
  const first = firsts.length === 0 ? '—' : `${median(firsts).toFixed(1)} s`;
  const failures = scenes.filter(failed).length;
  const found = scenes.reduce((sum, o) => sum + o.outline.found, 0);
  const onLight = scenes.reduce((sum, o) => sum + o.outline.onLight, 0);
  const on = found === 0 ? '—' : `${((100 * onLight) / found).toFixed(1)} %`;
  return `| ${name} | ${scenes.length} | ${right} (${correct}/${sent}) | ${extra} | ${first} | ${late} | ${on} | ${failures} |`;
}

const HEADER =
  '| scenes | n | characters read right | read, never sent | first right character (median, from the first flash) | first character over 3 lit periods late, or never | outline on the light (frames found while it shows) | scenes failed |\n|---|---:|---:|---:|---:|---:|---:|---:|';

/** Prints the tables of `outcomes`: the scenes with a light, the empty rooms, the cost and the failures. */
export function report(outcomes: readonly SceneOutcome[]): void {
  const lit = outcomes.filter((o) => !o.empty);
  const empty = outcomes.filter((o) => o.empty);
  console.log(`${lit.length} random scenes with a light`);
  console.log('');
  console.log(HEADER);
  console.log(row('all', lit));
  for (const resolution of RESOLUTIONS)
    console.log(
      row(
        resolution,
        lit.filter((o) => o.resolution === resolution),
      ),
    );
  console.log('');
  console.log('By what the room holds (a scene counts under each class it has)');
  console.log('');
  console.log(HEADER);
  for (const name of CLASSES) {
    const scenes = lit.filter((o) => o.classes.includes(name));
    if (scenes.length > 0) console.log(row(name, scenes));
  }
  if (empty.length > 0) {
    const minutes = empty.reduce((sum, o) => sum + o.minutes, 0);
    const read = empty.reduce((sum, o) => sum + o.read.length, 0);
    console.log('');
    console.log(
      `Empty rooms with every distractor (lamps, screens, fixed-beat blinkers, furniture, exposure steps, shake): ${empty.length} rooms, ${minutes.toFixed(0)} minutes, ${read} characters read`,
    );
    for (const o of empty.filter((e) => e.read.length > 0))
      console.log(`  room ${o.seed} (${o.resolution}): read ${JSON.stringify(o.read)}`);
  }
  console.log('');
  console.log('The frame reader’s time a frame, with "Find the light" on, over every scene');
  console.log('');
  console.log('| picture | frames | median | 95th percentile |');
  console.log('|---|---:|---:|---:|');
  for (const resolution of RESOLUTIONS) {
    const ms = outcomes.filter((o) => o.resolution === resolution).flatMap((o) => o.readMs);
    console.log(
      `| ${resolution} | ${ms.length} | ${median(ms).toFixed(2)} ms | ${percentile(ms, 0.95).toFixed(2)} ms |`,
    );
  }
  const onBlinker = lit.filter((o) => o.outline.onBlinker > 0);
  console.log('');
  console.log(
    `The outline on a light blinking on a beat while a Morse light keys: ${onBlinker.length === 0 ? 'never' : onBlinker.map((o) => `seed ${o.seed} (${o.outline.onBlinker} frames)`).join(', ')}`,
  );
  const offLight = lit.filter((o) => o.outline.onLight < 0.9 * o.outline.found);
  console.log(
    `The outline off the light in over a tenth of the frames found while it shows: ${offLight.length === 0 ? 'none' : offLight.map((o) => `seed ${o.seed} (${((100 * o.outline.onLight) / o.outline.found).toFixed(0)} % on)`).join(', ')}`,
  );
  const failures = lit.filter(failed);
  console.log('');
  console.log(`Failed scenes: ${failures.length === 0 ? 'none' : failures.length}`);
  for (const o of failures)
    console.log(
      `  --seed ${o.seed} (${o.resolution}; ${o.classes.join(', ')}): sent ${o.sent}, read ${JSON.stringify(o.read)}`,
    );
}
