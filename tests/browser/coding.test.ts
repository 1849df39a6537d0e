import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, useChromium } from './chromium';
import { asElements, recordScreenLight, screenLightPeriods } from '../../support/screen-light';

const browser = useChromium();

const message = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const delay = (page: Page) => page.getByRole('textbox', { name: 'Delay in seconds' });
const readout = (page: Page, name: string) => page.getByRole('status', { name }).textContent();

/** Waits until the screen light has lit up `count` times and then stayed dark for `quietMs`. */
async function waitForLitPeriods(page: Page, count: number, quietMs: number): Promise<void> {
  await page.waitForFunction(
    ([lit, quiet]) => {
      const changes = window.__screenLight ?? [];
      const last = changes.at(-1);
      return (
        changes.filter(([, on]) => on).length >= lit &&
        last !== undefined &&
        !last[1] &&
        performance.now() - last[0] > quiet
      );
    },
    [count, quietMs] as const,
    { timeout: 60_000 },
  );
}

describe('the Coding screen in Chromium', () => {
  it('upper-cases a typed message and sends it once with Test as screen-light pulses', async () => {
    const { page, context, errors } = await openApp(browser(), {
      beforeLoad: recordScreenLight,
    });
    await message(page).pressSequentially('sos');
    expect(await message(page).inputValue()).toBe('SOS');
    expect(
      await message(page).evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd]),
    ).toEqual([3, 3]);
    await page.getByRole('button', { name: 'Test' }).click();
    // After the lead-in, which a Test pass has where the screen is the light.
    await expect.poll(() => readout(page, 'Letter'), { timeout: 5000 }).toBe('S');
    await waitForLitPeriods(page, 9, 1500);
    expect(asElements(await screenLightPeriods(page))).toBe('...___...');
    expect(await readout(page, 'Pattern')).toBe('...');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps an input method's composition whole and upper-cases each word once it is committed", async () => {
    const { page, context } = await openApp(browser());
    await message(page).click();
    const ime = await context.newCDPSession(page);
    for (const word of ['hello', 'world']) {
      for (let end = 1; end <= word.length; end++) {
        const text = word.slice(0, end);
        await ime.send('Input.imeSetComposition', { text, selectionStart: end, selectionEnd: end });
      }
      await ime.send('Input.insertText', { text: `${word} ` });
    }
    await expect.poll(() => message(page).inputValue()).toBe('HELLO WORLD ');
    await context.close();
  });

  it('begins with the lead-in after Start with a delay of 0, and Stop empties the readouts', async () => {
    const { page, context } = await openApp(browser(), { beforeLoad: recordScreenLight });
    await delay(page).fill('0');
    await message(page).fill('T');
    const started = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.waitForFunction(() => (window.__screenLight ?? []).some(([, lit]) => lit), undefined, {
      timeout: 10_000,
    });
    const litAt = await page.evaluate(() => window.__screenLight!.find(([, lit]) => lit)![0]);
    // One countdown tick and the 1200 ms lead-in come before the first light.
    expect(litAt - started).toBeGreaterThan(1800);
    await expect.poll(() => readout(page, 'Letter')).toBe('T');
    // The stop button of the screen, not the screen light's own Stop, which may be shown too.
    await page.getByRole('region', { name: 'Morse Coding' }).getByRole('button', { name: 'Stop' }).click();
    await expect.poll(() => readout(page, 'Letter')).toBe('');
    expect(await readout(page, 'Pattern')).toBe('');
    expect(await readout(page, 'Countdown')).toBe('0');
    expect(await delay(page).inputValue()).toBe('0');
    await context.close();
  });

  it('keeps the delay across a reload, and rejects text that is no whole number', async () => {
    const { page, context } = await openApp(browser());
    await delay(page).fill('42');
    await delay(page).pressSequentially('x');
    expect(await delay(page).inputValue()).toBe('42');
    await page.reload();
    await expect.poll(() => delay(page).inputValue()).toBe('42');
    expect(await readout(page, 'Countdown')).toBe('42');
    await context.close();
  });

  it("takes a message of 100 000 characters, the field's limit, and sends it without freezing the page", async () => {
    const { page, context } = await openApp(browser(), { beforeLoad: recordScreenLight });
    await message(page).fill('e'.repeat(100_000));
    expect(await message(page).evaluate((el: HTMLTextAreaElement) => el.value.slice(0, 3))).toBe('EEE');
    await page.getByRole('button', { name: 'Test' }).click();
    await page.waitForFunction(
      () => (window.__screenLight ?? []).filter(([, lit]) => lit).length >= 3,
      undefined,
      {
        timeout: 15_000,
      },
    );
    // The page still answers at once while the long message is on the air.
    const answer = await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => resolve('ok'))),
    );
    expect(answer).toBe('ok');
    await message(page).press('End');
    await message(page).pressSequentially('s');
    expect(await message(page).evaluate((el: HTMLTextAreaElement) => el.value.length)).toBe(100_000);
    await context.close();
  });

  it('runs without storage: the registration line, the delay of 900, and the controls still work', async () => {
    const { page, context, consoleLines } = await openApp(browser(), {
      beforeLoad: (p) =>
        p.addInitScript(() => {
          Object.defineProperty(window, 'localStorage', {
            get() {
              throw new DOMException('The operation is insecure.', 'SecurityError');
            },
          });
        }),
    });
    expect(consoleLines.filter((line) => line.includes('preference store'))).toHaveLength(1);
    expect(consoleLines.some((line) => line.startsWith('repeat : '))).toBe(false);
    expect(await readout(page, 'Countdown')).toBe('900');
    await delay(page).fill('3');
    await expect.poll(() => readout(page, 'Countdown')).toBe('3');
    await context.close();
  });

  it.each([
    { width: 412, height: 800 },
    { width: 800, height: 400 },
  ])(
    'spreads Start, stop and Test over their row with two equal gaps, inside the row, at $width × $height',
    async (viewport) => {
      const { page, context } = await openApp(browser(), { viewport });
      const box = async (selector: string) => (await page.locator(selector).boundingBox())!;
      const [row, start, stop, test] = await Promise.all([
        box('.button-row'),
        box('.start-button'),
        box('.stop-button'),
        box('.test-button'),
      ]);
      const gaps = [stop.x - (start.x + start.width), test.x - (stop.x + stop.width)];
      expect(Math.abs(gaps[0]! - gaps[1]!)).toBeLessThan(1);
      expect([start.x, test.x + test.width]).toEqual([row.x, row.x + row.width]);
      for (const button of [start, stop, test]) {
        expect(button.y).toBeGreaterThanOrEqual(row.y);
        expect(button.y + button.height).toBeLessThanOrEqual(row.y + row.height);
      }
      expect([start.width >= 50, stop.width >= 40, test.width >= 50]).toEqual([true, true, true]);
      await context.close();
    },
  );

  it('puts the controls above the message when taller than wide, and beside it when wider', async () => {
    const { page, context } = await openApp(browser(), { viewport: { width: 400, height: 800 } });
    await message(page).fill('KEEP');
    const boxes = async () => ({
      start: (await page.getByRole('button', { name: 'Start', exact: true }).boundingBox())!,
      field: (await message(page).boundingBox())!,
    });
    const portrait = await boxes();
    expect(portrait.start.y + portrait.start.height).toBeLessThan(portrait.field.y);
    await page.setViewportSize({ width: 800, height: 400 });
    await expect.poll(async () => (await boxes()).field.x).toBeGreaterThan(300);
    const landscape = await boxes();
    expect(landscape.start.x + landscape.start.width).toBeLessThan(landscape.field.x);
    expect(await message(page).inputValue()).toBe('KEEP');
    await context.close();
  });
});
