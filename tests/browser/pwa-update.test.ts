import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveBuiltSite } from '../../support/built-site';
import type { ServedSite } from '../../support/built-site';
import { useChromium } from './chromium';

declare global {
  interface Window {
    /** Set by the test in the running page: still there means the page was never reloaded. */
    __sameDocument?: boolean;
    __controllerChanges?: number;
  }
}

const ROOT = resolve(import.meta.dirname, '../..');
/** The mark the next version's page carries, and the first has not. */
const NEXT_VERSION = '<meta name="blinkwise-version" content="next" />';

const browser = useChromium();
let site: string;
let server: ServedSite | undefined;
let url: string;

beforeAll(async () => {
  // A copy of the built site of our own, to publish a new version into.
  site = await mkdtemp(join(tmpdir(), 'blinkwise-update-'));
  await cp(join(ROOT, 'dist'), site, { recursive: true });
  server = await serveBuiltSite({ outDir: site, silent: true });
  url = server.url;
});
afterAll(async () => {
  await server?.close();
  await rm(site, { recursive: true, force: true });
});

/** Publishes a new page: a changed index.html and a service worker that lists its new revision. */
async function publishNextVersion(): Promise<void> {
  const index = join(site, 'index.html');
  await writeFile(index, (await readFile(index, 'utf8')).replace('<title>', `${NEXT_VERSION}<title>`));
  const worker = join(site, 'sw.js');
  const script = await readFile(worker, 'utf8');
  const updated = script.replace(/(url:"index\.html",revision:")[0-9a-f]+/, '$1next');
  expect(updated).not.toBe(script);
  await writeFile(worker, updated);
}

const version = (page: Page) =>
  page.evaluate(() => (document.querySelector('meta[name="blinkwise-version"]') ? 'next' : 'first'));

describe('a new version', () => {
  it('waits while the app runs, even through a reload, and is taken at the next start', async () => {
    const context = await browser().newContext();
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('heading', { name: 'Morse Coding' }).waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The second start is the first that the worker serves; the first visit only installed it.
    await page.reload();
    await page.getByRole('heading', { name: 'Morse Coding' }).waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');

    await page.getByRole('textbox', { name: 'Message' }).fill('SOS');
    await page.getByRole('button', { name: 'Test' }).click();
    const letter = page.locator('output[aria-label="Letter"]');
    await expect.poll(() => letter.textContent(), { timeout: 5000 }).toBe('S');
    await page.evaluate(() => {
      window.__sameDocument = true;
      window.__controllerChanges = 0;
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        window.__controllerChanges = (window.__controllerChanges ?? 0) + 1;
      });
    });

    await publishNextVersion();
    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const installing = registration.installing;
      while (installing?.state === 'installing') {
        await new Promise((resolve) => installing.addEventListener('statechange', resolve, { once: true }));
      }
      return registration.waiting?.state;
    });
    expect(waiting).toBe('installed');

    // The transmission goes on in the same page, under the worker that started it.
    await expect.poll(() => letter.textContent(), { timeout: 15_000 }).toBe('O');
    expect(await page.evaluate(() => [window.__sameDocument, window.__controllerChanges])).toEqual([true, 0]);

    // Reloading the only window keeps the running version.
    await page.reload();
    await page.getByRole('heading', { name: 'Morse Coding' }).waitFor();
    expect(await version(page)).toBe('first');

    // Once no window of the app is left, the next start runs the new version.
    await page.close();
    const next = await context.newPage();
    await expect
      .poll(
        async () => {
          await next.goto(url);
          return version(next);
        },
        { timeout: 15_000 },
      )
      .toBe('next');
    await context.close();
  });
});
