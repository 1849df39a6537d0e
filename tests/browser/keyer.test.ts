import { describe, expect, it } from 'vitest';
import { openApp, useChromium } from './chromium';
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
});
