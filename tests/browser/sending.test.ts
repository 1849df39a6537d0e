/*
 * Drives the built-up app in Chromium through Playwright, covering the torch test's way out, text
 * and shortcuts arriving through the address, the manifest, and keying from the keyboard. The
 * tests share one browser, but each opens its own context and closes it at the end, so no page
 * state passes between them. Changes in the light are polled for, since the page switches it some
 * time after the input. Checks that something did not happen come after a wait for a visible sign
 * that the app has acted.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, openApp, openScreen, useChromium } from './chromium';

const browser = useChromium();

/**
 * Reads the visibility once, without waiting, so a test that expects a change has to poll it.
 */
const lit = (page: Page) => page.locator('#screen-light').isVisible();
const message = (page: Page) => page.getByRole('textbox', { name: 'Message' });

describe('the screen light in Chromium', () => {
  it('keeps a way out on top of it, within the bottom tenth, that ends the torch test', async () => {
    const viewport = { width: 412, height: 800 };
    const { page, context } = await openApp(browser(), { viewport });
    await openScreen(page, 'Settings', 'settings');
    await page.getByRole('switch', { name: 'flashlight' }).click();
    await expect.poll(() => lit(page)).toBe(true);
    const control = page.getByRole('button', { name: 'Turn light off' });
    const box = await control.boundingBox();
    // At a height of 800 the control must start at 720 or lower, and the next check keeps its
    // bottom edge within 800.
    expect(box!.y).toBeGreaterThanOrEqual(viewport.height * 0.9);
    expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
    // The control, not the light, is what a tap on it reaches; elsewhere taps still pass the light.
    const points = {
      control: { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
      middle: { x: viewport.width / 2, y: viewport.height / 2 },
    };
    // Hit testing finds what a tap would reach, which visibility alone cannot tell when elements
    // overlap.
    const [onControl, inMiddle] = await page.evaluate(
      ({ control, middle }) => [
        document.elementFromPoint(control.x, control.y)?.textContent,
        document.elementFromPoint(middle.x, middle.y)?.id,
      ],
      points,
    );
    expect(onControl).toBe('Turn light off');
    expect(inMiddle).not.toBe('screen-light');

    // Ending the test by focus and Enter shows that the control works without a pointer.
    await control.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => lit(page)).toBe(false);
    expect(await page.getByRole('switch', { name: 'flashlight' }).getAttribute('aria-checked')).toBe('false');
    expect(await control.count()).toBe(0);
    await context.close();
  });
});

describe('text from elsewhere in Chromium', () => {
  it('puts shared text into the message field as plain text, unsent, and takes it out of the address', async () => {
    const context = await browser().newContext();
    const page = await context.newPage();
    const dialogs: string[] = [];
    // The listener has to be in place before the page loads, or a dialog raised during loading
    // would go unrecorded. Once a listener exists, each dialog must be answered, or the page stays
    // blocked.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // An address holds only a few kilobytes; the cap on longer text is the unit tests' to show.
    const shared = `<img src=x onerror=alert(1)><script>alert(2)</script>\u0007${'é'.repeat(2000)}`;
    const url = new URL(appUrl());
    url.searchParams.set('title', 'Look');
    url.searchParams.set('text', shared);
    await page.goto(url.href);
    await page.getByRole('heading', { name: 'Morse Coding' }).waitFor();
    // The field may fill after the heading appears, so its start is polled first; the exact
    // comparison that follows covers the whole text, title and shared text joined by one space.
    await expect.poll(() => message(page).inputValue()).toMatch(/^LOOK <IMG SRC=X ONERROR=ALERT\(1\)>/);
    expect(await message(page).inputValue()).toBe(`LOOK ${shared.toUpperCase()}`);
    // É stands once in the notice although the text holds it 2000 times, and the unprintable
    // character is named by its code point.
    await page.getByText('<, >, U+0007, É cannot be sent').waitFor();
    expect(page.url()).toBe(appUrl());
    // No such image element means that the markup stayed text.
    expect(await page.locator('img[src=x]').count()).toBe(0);
    expect([dialogs, await lit(page)]).toEqual([[], false]);
    await context.close();
  });

  it.each([
    ['keyer', 'Morse Keyer'],
    ['decoding', 'Morse Decoding'],
  ])(
    'opens the %s screen from the shortcut address, and Back leads to the Coding screen',
    async (screen, title) => {
      const context = await browser().newContext();
      const page = await context.newPage();
      await page.goto(`${appUrl()}?screen=${screen}`);
      await page.getByRole('heading', { name: title }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('heading', { name: 'Morse Coding' }).waitFor({ state: 'visible' });
      expect(page.url()).toBe(appUrl());
      await context.close();
    },
  );

  it('offers the share target and the two shortcuts in its manifest', async () => {
    const { page, context } = await openApp(browser());
    const manifest = JSON.parse(
      await page.evaluate(async () => (await fetch('manifest.webmanifest')).text()),
    ) as Record<string, unknown>;
    expect(manifest.share_target).toEqual({
      action: './',
      method: 'GET',
      enctype: 'application/x-www-form-urlencoded',
      params: { title: 'title', text: 'text' },
    });
    // Only names and addresses are compared, in order, so other shortcut fields may change freely.
    expect((manifest.shortcuts as Array<{ name: string; url: string }>).map((s) => [s.name, s.url])).toEqual([
      ['Morse Keyer', './?screen=keyer'],
      ['Morse Decoding', './?screen=decoding'],
    ]);
    await context.close();
  });
});

describe('the keyer from the keyboard in Chromium', () => {
  it('keys the light while Space is held on the panel, and ends it when Escape leaves the screen', async () => {
    const { page, context, errors } = await openApp(browser());
    await openScreen(page, 'Keyer', 'Morse Keyer');
    const panel = page.getByRole('button', { name: 'Morse flashlight button' });
    await panel.focus();
    await page.keyboard.down(' ');
    await expect.poll(() => lit(page)).toBe(true);
    await page.keyboard.up(' ');
    await expect.poll(() => lit(page)).toBe(false);

    await page.keyboard.down('Enter');
    await expect.poll(() => lit(page)).toBe(true);
    // Enter is still held down here, so the light must go out because the screen is left, not
    // because a key is released.
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Morse Coding' }).waitFor({ state: 'visible' });
    await expect.poll(() => lit(page)).toBe(false);
    // The focus is back on the button that opened the Keyer.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Keyer');
    await page.keyboard.up('Enter');
    expect(errors).toEqual([]);
    await context.close();
  });
});
