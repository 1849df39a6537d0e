import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { launchChromiumWithProfile } from '../../support/chromium';
import { PUSHED_SCREENS, appUrl, openApp, useChromium } from './chromium';

const browser = useChromium();

/** Waits until the service worker has installed the precache and is active. */
async function serviceWorkerReady(page: Page): Promise<void> {
  const ready = await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<false>((resolve) => setTimeout(() => resolve(false), 20_000)),
    ]),
  );
  if (!ready) throw new Error('the service worker did not become active within 20 s');
}

async function openEachScreen(page: Page): Promise<void> {
  for (const [button, title] of PUSHED_SCREENS) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await page.getByRole('heading', { name: title, exact: true }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Morse Coding' }).waitFor();
  }
}

describe('offline', () => {
  it('starts and opens every screen with the network cut, after one visit', async () => {
    const { context, page, errors } = await openApp(browser());
    await serviceWorkerReady(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: 'Morse Coding' }).waitFor();
    // Served from the precache, not from the browser's memory of the first visit.
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
    await openEachScreen(page);

    // What the screens load later: the tone, every picture, the fonts.
    const paths = [
      'assets/sounds/beep2.wav',
      ...['Flash', 'Reader', 'Settings', 'Info', 'Exit', 'ResetABC'].map((name) => `images/${name}.png`),
    ];
    const assets = await page.evaluate(async (paths) => {
      const statuses = await Promise.all(paths.map(async (path) => [path, (await fetch(path)).status]));
      for (const family of ['Lato', 'TitilliumWeb']) {
        await document.fonts.load(`16px ${family}`);
        await document.fonts.load(`bold 16px ${family}`);
      }
      const fonts: string[] = [];
      document.fonts.forEach((font) => {
        if (font.status === 'loaded') fonts.push(`${font.family} ${font.weight}`);
      });
      return { statuses: Object.fromEntries(statuses) as Record<string, number>, fonts };
    }, paths);
    expect(assets.statuses).toEqual(Object.fromEntries(paths.map((path) => [path, 200])));
    expect(assets.fonts.sort()).toEqual(['Lato 400', 'Lato 700', 'TitilliumWeb 400', 'TitilliumWeb 700']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends on the screen light with the network cut, its torch and cover from the precache, as every script', async () => {
    const { context, page, errors } = await openApp(browser());
    await serviceWorkerReady(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('textbox', { name: 'Message' }).fill('E');
    await page.getByRole('button', { name: 'Test' }).click();
    // Chromium here has no hardware torch: the screen is the light, under its cover with the way out.
    const exit = page.locator('.screen-light-exit');
    await exit.waitFor();
    expect(await exit.textContent()).toBe('Stop');
    await page.locator('.screen-light-cover').waitFor({ state: 'detached', timeout: 10_000 });

    const dist = resolve(import.meta.dirname, '../..', process.env.BLINKWISE_DIST ?? 'dist');
    const scripts = (await readdir(join(dist, 'assets')))
      .filter((name) => name.endsWith('.js'))
      .map((name) => `assets/${name}`);
    const statuses = await page.evaluate(
      (paths) => Promise.all(paths.map(async (path) => [path, (await fetch(path)).status])),
      scripts,
    );
    expect(Object.fromEntries(statuses)).toEqual(Object.fromEntries(scripts.map((path) => [path, 200])));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in a browser tab, Exit leaves for the "closed" page, which also works offline and opens the app again', async () => {
    const { context, page } = await openApp(browser());
    await serviceWorkerReady(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Exit', exact: true }).click();
    await page.getByRole('heading', { name: 'Blinkwise is closed.' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/closed.html');
    await page.getByRole('link', { name: 'Open it again' }).click();
    await page.getByRole('heading', { name: 'Morse Coding' }).waitFor();
    await context.close();
  });

  it('in an installed app, screens leave the history alone, Exit closes the window, or leaves where it may not', async () => {
    // Chromium cannot emulate the display mode, so the page is told it runs installed.
    const context = await browser().newContext();
    await context.addInitScript(() => {
      const matchMedia = window.matchMedia.bind(window);
      window.matchMedia = (query) => {
        const list = matchMedia(query);
        return query === '(display-mode: standalone)'
          ? Object.defineProperty(list, 'matches', { value: true })
          : list;
      };
    });

    // Opened at the app's address by the browser, not by a script, as the system opens an installed app.
    const opener = await context.newPage();
    const session = await context.newCDPSession(opener);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    const [appWindow] = await Promise.all([
      context.waitForEvent('page'),
      session.send('Target.createTarget', {
        url: appUrl(),
        newWindow: true,
        browserContextId: targetInfo.browserContextId,
      }),
    ]);
    const heading = (title: string) => appWindow.getByRole('heading', { name: title, exact: true });
    await heading('Morse Coding').waitFor();
    // Escape stands in for the phone's back action, which the browser hands to the same close watchers.
    for (const [button, title] of PUSHED_SCREENS) {
      await appWindow.getByRole('button', { name: button, exact: true }).click();
      await heading(title).waitFor();
      await appWindow.keyboard.press('Escape');
      await heading('Morse Coding').waitFor();
    }
    await appWindow.getByRole('button', { name: 'Settings', exact: true }).click();
    await appWindow.getByRole('button', { name: 'Back' }).click();
    await heading('Morse Coding').waitFor();
    expect(await appWindow.evaluate(() => history.length)).toBe(1);
    const closed = appWindow.waitForEvent('close');
    // The window may close before the click has been reported back; the close is what counts.
    await appWindow
      .getByRole('button', { name: 'Exit', exact: true })
      .click({ noWaitAfter: true })
      .catch(() => undefined);
    await closed;

    // A window with more than one history entry may not close itself.
    await opener.goto(appUrl());
    await opener.getByRole('button', { name: 'Exit', exact: true }).click();
    await opener.getByRole('heading', { name: 'Blinkwise is closed.' }).waitFor();
    expect(opener.isClosed()).toBe(false);
    await context.close();
  });
});

describe('installing', () => {
  it('has a manifest that Chromium accepts for installation', async () => {
    // Chromium installs nothing from a private window, which every new context is; a profile on disk is not.
    const profile = await mkdtemp(join(tmpdir(), 'blinkwise-install-'));
    onTestFinished(() => rm(profile, { recursive: true, force: true }));
    const context = await launchChromiumWithProfile(profile);
    // Closed before its profile goes, should the test fail half-way.
    onTestFinished(() => context.close());
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByRole('heading', { name: 'Morse Coding' }).waitFor();
    await serviceWorkerReady(page);
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const { url, errors, data } = await session.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    expect(url).toBe(new URL('manifest.webmanifest', appUrl()).href);
    const manifest = JSON.parse(data ?? '') as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Blinkwise',
      short_name: 'Blinkwise',
      display: 'standalone',
      orientation: 'any',
      start_url: './',
      description: 'Send and read Morse code with light: the torch, the camera and a touch keyer.',
    });
    const icons = manifest.icons as Array<{ src: string; sizes: string; purpose: string }>;
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // Each icon is a PNG of the size it claims.
    for (const icon of icons) {
      const size = await page.evaluate(async (src) => {
        const bitmap = await createImageBitmap(await (await fetch(src)).blob());
        return `${bitmap.width}x${bitmap.height}`;
      }, icon.src);
      expect(size).toBe(icon.sizes);
    }
  });
});
