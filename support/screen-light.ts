import type { Page } from 'playwright-core';
import type { LightPeriod } from './light-schedule';
import { switchPeriods } from './light-switches';
import { middleNinthLuma } from './screencast';
import type { ScreenFrame } from './screencast';

declare global {
  interface Window {
    /** Every change of the screen light: [performance.now() ms, lit]. */
    __screenLight?: Array<[number, boolean]>;
  }
}

/** Records, from the page's first script on, every time `#screen-light` lights up or goes dark. */
export async function recordScreenLight(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const changes: Array<[number, boolean]> = [];
    window.__screenLight = changes;
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target as HTMLElement;
        if (target.id !== 'screen-light') continue;
        const lit = !target.hidden;
        if (changes.at(-1)?.[1] !== lit) changes.push([performance.now(), lit]);
      }
    }).observe(document, { attributes: true, attributeFilter: ['hidden'], subtree: true });
  });
}

/**
 * Types `text` as the message and sends it once with Test, on a page whose record of the screen light
 * holds no lighting yet (a new page, or one whose record was emptied); resolves once the light has made
 * `periods` changes since it first lit.
 */
export async function sendTestPass(
  page: Page,
  text: string,
  periods: number,
  timeoutMs: number,
): Promise<void> {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  // Test is ignored while the last pass still sends its closing dark: pressed until the light comes on.
  // The cover makes it inert while a pass leads in or sends, so it is pressed only once the cover has gone.
  const lit = () => page.evaluate(() => (window.__screenLight ?? []).some(([, on]) => on));
  const covered = async () => (await page.locator('.screen-light-cover').count()) > 0;
  for (let wait = 0; !(await lit()); wait++) {
    if (wait === 30) throw new Error('Test never lit the screen');
    if (!(await covered())) await page.getByRole('button', { name: 'Test' }).click();
    await page.waitForTimeout(1000);
  }
  await page.waitForFunction(
    (count) => {
      const changes = window.__screenLight ?? [];
      const first = changes.findIndex(([, on]) => on);
      return first >= 0 && changes.length - first > count;
    },
    periods,
    { timeout: timeoutMs },
  );
}

/** The lit and dark periods recorded so far, from the first lighting up to the last change. */
export async function screenLightPeriods(page: Page): Promise<LightPeriod[]> {
  const changes = await page.evaluate(() => window.__screenLight ?? []);
  const first = changes.findIndex(([, lit]) => lit);
  return first < 0 ? [] : switchPeriods(changes.slice(first));
}

/** Reads lit periods as dots and dashes with generous bounds (a dot is 300 ms, a dash 900 ms). */
export function asElements(periods: readonly LightPeriod[]): string {
  return periods
    .filter((p) => p.lit)
    .map((p) => (p.ms >= 150 && p.ms < 600 ? '.' : p.ms >= 600 && p.ms < 1500 ? '_' : '?'))
    .join('');
}

/**
 * The screen light's switches as the rendered frames show them (lit: the middle ninth at half way to
 * white or above), from the first lit frame after the first dark one: the page before the cover is bright.
 */
export function renderedSwitches(frames: readonly ScreenFrame[]): Array<[number, boolean]> {
  const switches = frames.map((frame): [number, boolean] => [frame.atMs, middleNinthLuma(frame) >= 128]);
  const dark = switches.findIndex(([, lit]) => !lit);
  const lit = switches.findIndex(([, on], i) => i > dark && on);
  return dark < 0 || lit < 0 ? [] : switches.slice(lit);
}
