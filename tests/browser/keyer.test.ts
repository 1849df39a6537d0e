import { describe, expect, it } from 'vitest';
import { openApp, useChromium } from './chromium';
import { keyWithMouse } from '../../support/keyed-mouse';
import { recordScreenLight } from '../../support/screen-light';
import { recordTone } from '../../support/tone-calls';

const browser = useChromium();

async function openKeyer() {
  const app = await openApp(browser(), {
    beforeLoad: async (page) => {
      await recordScreenLight(page);
      await recordTone(page);
    },
  });
  const { page } = app;
  await page.getByRole('button', { name: 'Keyer', exact: true }).click();
  const panel = page.getByTestId('keyer-panel');
  await panel.waitFor();
  const box = (await panel.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const lit = () => page.locator('#screen-light').isVisible();
  const tone = async () =>
    (await page.evaluate(() => window.__tone ?? [])).map(([, call, state]) => [call, state]);
  const glow = () => panel.evaluate((el) => getComputedStyle(el).borderTopColor);
  return { ...app, panel, centre, lit, tone, glow };
}

const AMBER = 'rgb(255, 215, 64)';
const NONE = 'rgba(0, 0, 0, 0)';

describe('the Keyer screen in Chromium', () => {
  it('lights the screen and plays the tone while the panel is held, and ends both on release', async () => {
    const { page, context, centre, lit, tone, glow, errors, consoleLines } = await openKeyer();
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await expect.poll(lit).toBe(true);
    await expect.poll(tone).toEqual([['start', 'running']]);
    await expect.poll(glow).toBe(AMBER);
    await page.mouse.up();
    await expect.poll(lit).toBe(false);
    await expect.poll(tone).toEqual([
      ['start', 'running'],
      ['stop', 'running'],
    ]);
    await expect.poll(glow).toBe(NONE);
    expect(errors).toEqual([]);
    expect(consoleLines.filter((line) => line.startsWith('Error managing'))).toEqual([]);
    await context.close();
  });

  it('flips the sound toggle, and keys the torch without a tone once the sound is off', async () => {
    const { page, context, centre, lit, tone } = await openKeyer();
    const toggle = page.locator('.keyer-sound-toggle');
    expect(await toggle.textContent()).toBe(' Sound off ');
    await toggle.click();
    await expect.poll(() => toggle.textContent()).toBe(' Sound on ');
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await expect.poll(lit).toBe(true);
    await page.mouse.up();
    await expect.poll(lit).toBe(false);
    expect(await tone()).toEqual([]);
    await toggle.click();
    await expect.poll(() => toggle.textContent()).toBe(' Sound off ');
    await context.close();
  });

  it('holds the torch through a long touch that slides off the panel, without selection or menu', async () => {
    const { page, context, panel, centre, lit } = await openKeyer();
    const touch = await context.newCDPSession(page);
    await page.evaluate(() => {
      window.addEventListener('contextmenu', (event) => {
        document.body.dataset.menu = event.defaultPrevented ? 'prevented' : 'shown';
      });
    });
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: centre.x, y: centre.y }],
    });
    await expect.poll(lit).toBe(true);
    // Long enough for a long press to select text or open a menu, had the panel allowed it.
    await page.waitForTimeout(1200);
    await panel.dispatchEvent('contextmenu');
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 5, y: 60 }] });
    expect(await lit()).toBe(true);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(lit).toBe(false);
    // A mouse has no implicit capture: only the panel's own capture lets it hear this release.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await expect.poll(lit).toBe(true);
    await page.mouse.move(5, 60, { steps: 5 });
    await page.mouse.up();
    await expect.poll(lit).toBe(false);
    expect(await page.evaluate(() => window.getSelection()?.toString())).toBe('');
    expect(await page.evaluate(() => document.body.dataset.menu)).toBe('prevented');
    expect(
      await panel.evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.touchAction, style.userSelect];
      }),
    ).toEqual(['none', 'none']);
    await context.close();
  });

  // The keying runs in real time from the test's own process, which a loaded machine may hold up past
  // what the events' time stamps can make good; one retry rides that out.
  it(
    'reads back "SOS" keyed with the pointer at 12 WPM in the line under the panel',
    { retry: 1 },
    async () => {
      const { page, context, centre, errors } = await openKeyer();
      await page.locator('.keyer-sound-toggle').click();
      await page.evaluate(() => {
        const seen: Array<[string, number, number]> = [];
        (window as { __pointer?: typeof seen }).__pointer = seen;
        for (const type of ['pointerdown', 'pointerup'])
          window.addEventListener(
            type,
            (event) => seen.push([type, event.timeStamp, performance.now()]),
            true,
          );
      });
      await keyWithMouse(page, context, centre, 100);
      const line = page.getByRole('log', { name: 'Keyed text' });
      await expect
        .poll(() => line.textContent(), { timeout: 5000 })
        .toBe('SOS ')
        .catch(async (error: unknown) => {
          // What the page was given, stamped and handled, shows whether the keying or the reading failed.
          const seen = await page.evaluate(() => (window as { __pointer?: unknown }).__pointer);
          console.log('pointer events [type, time stamp, handled at]:', JSON.stringify(seen));
          throw error;
        });
      expect(await page.getByRole('status', { name: 'Learned speed' }).textContent()).toBe('12 WPM');
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each([1500, 3000])(
    'reads back "SOS" keyed while the page is held up for %i ms from the first press',
    async (heldMs) => {
      const { page, context, centre, errors } = await openKeyer();
      await page.locator('.keyer-sound-toggle').click();
      // A long task right after the first press, as a cheap phone busy elsewhere runs: the presses and
      // releases that come meanwhile wait in the queue, each with its own time.
      await page.evaluate((ms) => {
        const holdUp = () => {
          const endMs = performance.now() + ms;
          while (performance.now() < endMs);
        };
        window.addEventListener('pointerdown', () => setTimeout(holdUp, 0), { capture: true, once: true });
      }, heldMs);
      await keyWithMouse(page, context, centre, 100);
      const line = page.getByRole('log', { name: 'Keyed text' });
      await expect.poll(() => line.textContent(), { timeout: 5000 }).toBe('SOS ');
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each([
    ['portrait', { width: 360, height: 740 }],
    ['landscape', { width: 740, height: 360 }],
  ])(
    'fits the line in the margin under the panel in %s, taking no room from the panel',
    async (_, viewport) => {
      const app = await openApp(browser(), { viewport });
      const { page, context } = app;
      await page.getByRole('button', { name: 'Keyer', exact: true }).click();
      await page.getByTestId('keyer-panel').waitFor();
      const box = async (selector: string) => (await page.locator(selector).boundingBox())!;
      const space = await box('.keyer-panel-space');
      const panel = await box('.keyer-panel');
      expect([panel.x, panel.y - space.y, space.x + space.width - (panel.x + panel.width)]).toEqual([
        40, 20, 40,
      ]);
      expect(space.y + space.height - (panel.y + panel.height)).toBeCloseTo(40, 3);
      const parts = [
        page.getByRole('log', { name: 'Keyed text' }),
        page.getByRole('status', { name: 'Learned speed' }),
        page.getByRole('button', { name: 'Clear' }),
        page.getByRole('button', { name: 'Copy' }),
      ];
      for (const locator of parts) {
        const part = (await locator.boundingBox())!;
        expect(part.y).toBeGreaterThanOrEqual(panel.y + panel.height);
        expect(part.y + part.height).toBeLessThanOrEqual(viewport.height);
        expect(part.x + part.width).toBeLessThanOrEqual(viewport.width);
      }
      // The line takes no room from the layout: without it the panel is where it was.
      await page.locator('.keyed-line').evaluate((line: HTMLElement) => {
        line.style.display = 'none';
      });
      await page.getByRole('log', { name: 'Keyed text' }).waitFor({ state: 'hidden' });
      expect(await box('.keyer-panel')).toEqual(panel);
      await context.close();
    },
  );
});
