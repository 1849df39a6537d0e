/*
 * These tests drive the Settings screen in a real Chromium page and check what the user sees
 * against what outlives a reload or a change of screen. Each test opens the app through `openApp`,
 * goes to Settings, acts through accessible roles and names, and closes its context at the end.
 * Stored values are checked by reloading the same page, so the context must stay open until then.
 * State that settles late is polled, while field values are read once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { back, openApp, openScreen, useChromium } from './chromium';

const browser = useChromium();

const openSettings = (page: Page) => openScreen(page, 'Settings', 'settings');
/**
 * Names match in full, because Playwright otherwise accepts any name that contains the text,
 * whatever its case.
 */
const entry = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const toggle = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });
/**
 * A missing attribute gives null and so reads as off, the same as "false".
 */
const checked = async (page: Page, name: string) =>
  (await toggle(page, name).getAttribute('aria-checked')) === 'true';

describe('the Settings screen in Chromium', () => {
  it('shows the first run, and keeps the repetition and the wake lock across a reload, keeping the screen awake', async () => {
    const { page, context, consoleLines, errors } = await openApp(browser(), {
      beforeLoad: (p) =>
        p.addInitScript(() => {
          // Counts the screen wake locks the page takes, in every run of it.
          const request = navigator.wakeLock.request.bind(navigator.wakeLock);
          navigator.wakeLock.request = (type) => {
            // The count lives in sessionStorage because a reload wipes the page's variables and
            // runs this script again; the stored number carries on, from 1 to 2.
            const taken = Number(sessionStorage.getItem('wakeLocks') ?? 0) + 1;
            sessionStorage.setItem('wakeLocks', String(taken));
            // The real request still runs, bound to its own object, since the browser rejects the
            // method when called without it.
            return request(type);
          };
        }),
    });
    const wakeLocks = () => page.evaluate(() => Number(sessionStorage.getItem('wakeLocks') ?? 0));
    await openSettings(page);
    expect([
      await entry(page, 'camera number').inputValue(),
      await entry(page, 'repetition').inputValue(),
    ]).toEqual(['0', '1']);
    expect([await checked(page, 'wake lock'), await checked(page, 'flashlight')]).toEqual([false, false]);

    // Emptied first, because typing key by key adds to the text already there.
    await entry(page, 'repetition').fill('');
    await entry(page, 'repetition').pressSequentially('5');
    await toggle(page, 'wake lock').press('Space');
    await expect.poll(() => checked(page, 'wake lock')).toBe(true);
    expect(consoleLines).toContain('true');

    await expect.poll(wakeLocks).toBe(1);

    await page.reload();
    await page.getByRole('heading', { name: 'Morse Coding' }).waitFor();
    await expect.poll(() => consoleLines.at(-1)).toBe('repeat : 5');
    // One lock from the press before the reload and one that the new run took without any press.
    await expect.poll(wakeLocks).toBe(2);
    await openSettings(page);
    expect(await entry(page, 'repetition').inputValue()).toBe('5');
    expect(await checked(page, 'wake lock')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps an ignored repetition text on screen and the last accepted count in the store', async () => {
    const { page, context, consoleLines } = await openApp(browser());
    await openSettings(page);
    await entry(page, 'repetition').fill('');
    // The field passes through "1", "12" and "12a"; the last is not a count, so the store stays at
    // 12.
    await entry(page, 'repetition').pressSequentially('12a');
    expect(await entry(page, 'repetition').inputValue()).toBe('12a');
    await page.reload();
    await expect.poll(() => consoleLines.at(-1)).toBe('repeat : 12');
    await context.close();
  });

  it('shows the stored camera text after a reload, before the Decoding screen has been opened', async () => {
    const { page, context } = await openApp(browser());
    await openSettings(page);
    await entry(page, 'camera number').fill('1');
    await back(page);
    await page.reload();
    await page.getByRole('heading', { name: 'Morse Coding' }).waitFor();
    await openSettings(page);
    expect(await entry(page, 'camera number').inputValue()).toBe('1');
    await context.close();
  });

  it('leaves the torch on after the screen is left, and shows the switch on when it is opened again', async () => {
    const { page, context } = await openApp(browser());
    const lit = () => page.locator('#screen-light').isVisible();
    await openSettings(page);
    await toggle(page, 'flashlight').click();
    await expect.poll(lit).toBe(true);
    await back(page);
    // Read once, not polled: the light was already on, and leaving must not have put it out.
    expect(await lit()).toBe(true);
    await openSettings(page);
    expect(await checked(page, 'flashlight')).toBe(true);
    await toggle(page, 'flashlight').click();
    await expect.poll(lit).toBe(false);
    await context.close();
  });

  it.each([
    { shape: 'taller than wide', viewport: { width: 412, height: 800 }, columns: 1 },
    { shape: 'wider than tall', viewport: { width: 900, height: 500 }, columns: 2 },
  ])(
    'lays the tiles in $columns column(s) when $shape, each 1.5 times as wide as high',
    async ({ viewport, columns }) => {
      const { page, context } = await openApp(browser(), { viewport });
      await openSettings(page);
      // Measured in the page and turned into plain objects, as a DOMRect's numbers are getters
      // that would not survive the trip back.
      const tiles = await page
        .locator('.settings-tile')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
      // Tiles of one column share a left edge, so the distinct rounded edges count the columns.
      const lefts = new Set(tiles.map((t) => Math.round(t.left)));
      expect(lefts.size).toBe(columns);
      expect(Math.round(tiles[0]!.left)).toBe(75);
      // Two digits allow an error below 0.005: 300 by 200 passes, 300 by 201 gives 1.4925 and
      // fails.
      for (const tile of tiles) expect(tile.width / tile.height).toBeCloseTo(1.5, 2);
      await context.close();
    },
  );
});
