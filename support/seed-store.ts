import type { Page } from 'playwright-core';

/**
 * Puts `values` in the app's store before its first start in the page, as an earlier run would have left
 * them (under the `blinkwise.` keys, each with its type). A reload keeps what the app has stored since.
 */
export async function seedStore(page: Page, values: Readonly<Record<string, bigint | boolean | string>>) {
  const entries = Object.entries(values).map(([key, value]): [string, string] => [
    `blinkwise.${key}`,
    JSON.stringify(
      typeof value === 'bigint'
        ? { t: 'int', v: value.toString() }
        : { t: typeof value === 'boolean' ? 'bool' : 'text', v: value },
    ),
  ]);
  await page.addInitScript((seeded) => {
    if (sessionStorage.getItem('blinkwise-test-seeded')) return;
    sessionStorage.setItem('blinkwise-test-seeded', 'yes');
    for (const [key, value] of seeded) localStorage.setItem(key, value);
  }, entries);
}
