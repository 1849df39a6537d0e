/**
 * Measures the light of Test passes in Chromium: types a message (default "PARIS PARIS", which has
 * every kind of period: dots, dashes, gaps within and between characters and a word gap), presses Test,
 * and compares each lit and dark period with the transmitter's timing at each speed asked for: once as
 * `#screen-light` switched, once as the page's rendered frames (the DevTools screencast) show the
 * middle ninth of the screen. With `--sound`, the Sound setting is on too, and the tone's starts and
 * stops (the tone source's start and stop calls) are set against the element's edges.
 *
 *   npm run build && npm run measure:paris [-- "MESSAGE" PASSES] [--wpm 4,12,20,40] [--sound]
 */
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { elementTiming } from '../src/morse/timing';
import { lightPeriods } from '../support/light-schedule';
import { switchPeriods } from '../support/light-switches';
import { recordScreenLight, renderedSwitches, sendTestPass } from '../support/screen-light';
import { startScreencast } from '../support/screencast';
import type { LightPeriod } from '../support/light-schedule';
import { serveBuiltSite } from '../support/built-site';
import { median } from '../support/median';
import { launchChromium } from '../support/chromium';
import { seedStore } from '../support/seed-store';
import { recordTone } from '../support/tone-calls';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { wpm: { type: 'string', default: '4,12' }, sound: { type: 'boolean', default: false } },
});
const message = positionals[0] ?? 'PARIS PARIS';
const passes = Number(positionals[1] ?? 3);
const speeds = values.wpm.split(',').map(Number);
if (speeds.some((wpm) => !Number.isInteger(wpm) || wpm < 1 || wpm > 40)) {
  throw new Error('--wpm takes whole numbers from 1 to 40, separated by commas');
}

interface Pass {
  readonly light: Array<[number, boolean]>;
  /** The tone source's starts (true) and stops. */
  readonly tone: Array<[number, boolean]>;
}

async function testPass(page: Page, periods: number): Promise<Pass> {
  await sendTestPass(page, message, periods, 240_000);
  // The tone's last stop comes right after the light's last change.
  await page.waitForTimeout(100);
  return page.evaluate(() => ({
    light: window.__screenLight ?? [],
    tone: (window.__tone ?? []).map(([ms, call]): [number, boolean] => [ms, call === 'start']),
  }));
}

/** Each measured period's error against the one expected at its place, by the kind of period. */
function collectErrors(
  expected: readonly LightPeriod[],
  measured: readonly LightPeriod[],
  errors: Map<string, number[]>,
): void {
  expected.forEach((want, i) => {
    const got = measured[i];
    if (got?.lit !== want.lit)
      throw new Error(`period ${i}: expected ${want.lit ? 'lit' : 'dark'}, got ${got?.lit}`);
    const kind = `${want.lit ? 'lit ' : 'dark'} ${Number(want.ms.toFixed(1))} ms`;
    errors.set(kind, [...(errors.get(kind) ?? []), got.ms - want.ms]);
  });
}

/** One table: each kind of period with its count, median error and worst error, then all of them. */
function printErrors(title: string, errors: ReadonlyMap<string, number[]>): void {
  const row = (kind: string, list: number[]) =>
    console.log(
      `${kind.padEnd(16)} ${String(list.length).padStart(5)}  ${cell(median(list), 12)}  ${cell(worst(list), 11)}`,
    );
  console.log(`${title}:`);
  console.log('period           count  median error  worst error');
  // Dark before lit, each from the shortest up.
  const order = (kind: string) => [kind.startsWith('lit') ? 1 : 0, Number.parseFloat(kind.slice(5))];
  const sorted = [...errors].sort(([a], [b]) => {
    const [[litA, msA], [litB, msB]] = [order(a), order(b)];
    return (litA ?? 0) - (litB ?? 0) || (msA ?? 0) - (msB ?? 0);
  });
  for (const [kind, list] of sorted) row(kind, list);
  row('all periods', [...errors.values()].flat());
}

const worst = (xs: number[]) => xs.reduce((w, x) => (Math.abs(x) > Math.abs(w) ? x : w), 0);
const cell = (ms: number, width: number) => `${ms.toFixed(1)} ms`.padStart(width);

const site = await serveBuiltSite();
const browser = await launchChromium();
try {
  for (const wpm of speeds) {
    // The lead-in has no start to measure, and the last dark stretch no end.
    const expected = lightPeriods(message, elementTiming(wpm)).slice(1, -1);
    const errors = new Map<string, number[]>();
    const pixelErrors = new Map<string, number[]>();
    // A period of two display frames or less can be lost whole where the compositor drops a frame.
    let passesLosingFrames = 0;
    const toneErrors = { start: [] as number[], stop: [] as number[] };
    for (let pass = 0; pass < passes; pass++) {
      const page = await browser.newPage();
      await seedStore(page, { speedWpm: BigInt(wpm), sound: values.sound });
      // tsx names every function it compiles through a `__name` helper that the page does not have.
      await page.addInitScript({ content: 'var __name = (target) => target;' });
      await recordScreenLight(page);
      await recordTone(page);
      await page.goto(site.url);
      const cast = await startScreencast(page);
      const { light, tone } = await testPass(page, expected.length);
      // The frames of the last period's end come a frame or two after the element's.
      await page.waitForTimeout(200);
      const frames = await cast.stop();
      await page.close();
      const measured = switchPeriods(light.slice(light.findIndex(([, lit]) => lit)));
      collectErrors(expected, measured, errors);
      const rendered = switchPeriods(renderedSwitches(frames));
      if (rendered.length === measured.length) collectErrors(expected, rendered, pixelErrors);
      else passesLosingFrames++;
      expected.forEach((want, i) => {
        const got = measured[i];
        if (!got || !values.sound || !want.lit) return;
        // Each lit period's tone: the first start at or after the light's start, and the stop after it.
        const started = tone.find(([ms, on]) => on && ms >= got.startMs - 1);
        const stopped = started && tone.find(([ms, on]) => !on && ms >= started[0]);
        if (!started || !stopped) throw new Error(`lit period ${i} has no tone`);
        toneErrors.start.push(started[0] - got.startMs);
        toneErrors.stop.push(stopped[0] - (got.startMs + got.ms));
      });
    }
    console.log(
      `"${message}" at ${wpm} WPM (unit ${Number((1200 / wpm).toFixed(1))} ms), ${passes} Test passes in ` +
        `Chromium ${browser.version()}, screen light${values.sound ? ', Sound on' : ''}; error = measured - expected`,
    );
    printErrors('#screen-light switched', errors);
    printErrors('rendered frames (screencast), middle ninth', pixelErrors);
    if (passesLosingFrames > 0) {
      console.log(`(${passesLosingFrames} of ${passes} passes left out: their frames lost a period whole)`);
    }
    if (values.sound) {
      for (const [edge, list] of [
        ['tone start - light start', toneErrors.start],
        ['tone stop - light end', toneErrors.stop],
      ] as const) {
        console.log(
          `${edge}: median ${cell(median(list), 0)}, worst ${cell(worst(list), 0)} (${list.length} lit periods)`,
        );
      }
    }
    console.log('');
  }
} finally {
  await browser.close();
  await site.close();
}
