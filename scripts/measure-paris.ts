/**
 * Measures the light of Test passes in Chromium: types a message (default "PARIS PARIS", which has
 * every kind of period: dots, dashes, gaps within and between characters and a word gap), presses Test,
 * and compares each lit and dark period of `#screen-light` with the transmitter's timing.
 *
 *   npm run build && npm run measure:paris [-- "MESSAGE" PASSES]
 */
import { lightPeriods } from '../support/light-schedule';
import { recordScreenLight, screenLightPeriods } from '../support/screen-light';
import { serveBuiltSite } from '../support/built-site';
import { median } from '../support/median';
import { launchChromium } from '../support/chromium';

const message = process.argv[2] ?? 'PARIS PARIS';
const passes = Number(process.argv[3] ?? 3);

const site = await serveBuiltSite();
const browser = await launchChromium();

// A Test pass has no lead-in, and its last dark stretch has no end to measure.
const expected = lightPeriods(message).slice(1, -1);
const errors = new Map<string, number[]>();
try {
  for (let pass = 0; pass < passes; pass++) {
    const page = await browser.newPage();
    await recordScreenLight(page);
    await page.goto(site.url);
    await page.getByRole('textbox', { name: 'Message' }).fill(message);
    await page.getByRole('button', { name: 'Test' }).click();
    await page.waitForFunction(
      (count) => {
        const changes = window.__screenLight ?? [];
        const first = changes.findIndex(([, lit]) => lit);
        return first >= 0 && changes.length - first > count;
      },
      expected.length,
      { timeout: 120_000 },
    );
    const measured = await screenLightPeriods(page);
    await page.close();
    expected.forEach((want, i) => {
      const got = measured[i];
      if (got?.lit !== want.lit)
        throw new Error(`period ${i}: expected ${want.lit ? 'lit' : 'dark'}, got ${got?.lit}`);
      const kind = `${want.lit ? 'lit ' : 'dark'} ${want.ms} ms`;
      errors.set(kind, [...(errors.get(kind) ?? []), got.ms - want.ms]);
    });
  }
} finally {
  await browser.close();
  await site.close();
}

const worst = (xs: number[]) => xs.reduce((w, x) => (Math.abs(x) > Math.abs(w) ? x : w), 0);
console.log(`"${message}", ${passes} Test passes in Chromium, screen light; error = measured - expected`);
console.log('period        count  median error  worst error');
for (const [kind, list] of [...errors].sort()) {
  console.log(
    `${kind.padEnd(13)} ${String(list.length).padStart(5)}  ${median(list).toFixed(1).padStart(9)} ms  ${worst(list).toFixed(1).padStart(8)} ms`,
  );
}
const all = [...errors.values()].flat();
console.log(
  `all periods   ${String(all.length).padStart(5)}  ${median(all).toFixed(1).padStart(9)} ms  ${worst(all).toFixed(1).padStart(8)} ms`,
);
