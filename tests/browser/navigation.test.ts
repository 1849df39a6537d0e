import { describe, expect, it } from 'vitest';
import { PUSHED_SCREENS, openApp, useChromium } from './chromium';

const browser = useChromium();

describe('navigation', () => {
  it('opens each screen from its picture button and returns with back', async () => {
    const { page, errors, context } = await openApp(browser());
    for (const [button, title] of PUSHED_SCREENS) {
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect.poll(() => page.getByRole('heading', { name: title, exact: true }).isVisible()).toBe(true);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => page.getByRole('heading', { name: 'Morse Coding' }).isVisible()).toBe(true);
    }
    // The browser's own back action closes a screen as the arrow does.
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('heading', { name: 'settings', exact: true }).waitFor();
    await page.goBack();
    await expect.poll(() => page.getByRole('heading', { name: 'settings', exact: true }).count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Morse Coding' }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts at the Coding screen after a reload on another screen', async () => {
    const { page, context } = await openApp(browser());
    await page.getByRole('button', { name: 'About', exact: true }).click();
    await page.getByRole('heading', { name: 'Blinkwise', exact: true }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: 'Morse Coding' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Blinkwise', exact: true }).count()).toBe(0);
    await context.close();
  });
});
