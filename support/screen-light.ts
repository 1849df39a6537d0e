import type { Page } from 'playwright-core';
import type { LightPeriod } from './light-schedule';
import { switchPeriods } from './light-switches';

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
