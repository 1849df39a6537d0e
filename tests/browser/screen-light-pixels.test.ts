import { describe, expect, it } from 'vitest';
import { middleNinthLuma, startScreencast } from '../../support/screencast';
import { readScreen } from '../../support/screen-reading';
import { openApp, useChromium } from './chromium';

const browser = useChromium();

describe('probe', () => {
  it('test pass', async () => {
    const { page, context } = await openApp(browser(), { viewport: { width: 390, height: 844 } });
    await page.getByRole('textbox', { name: 'Message' }).fill('SOS');
    const cast = await startScreencast(page);
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: 'Test' }).click();
    await page.locator('.screen-light-cover').waitFor();
    await page.locator('.screen-light-cover').waitFor({ state: 'detached', timeout: 60_000 });
    await page.waitForTimeout(500);
    const frames = await cast.stop();
    const t0 = frames[0]!.atMs;
    console.log(frames.length, frames.map((f) => `${Math.round(f.atMs - t0)}:${Math.round(middleNinthLuma(f))}`).join(' '));
    const end = frames.at(-1)!.atMs + 3000;
    const dark = frames.find((f) => middleNinthLuma(f) < 16)!.atMs;
    const early = [{ ...frames[0]!, atMs: t0 - 5000 }, ...frames];
    console.log(JSON.stringify([await readScreen(frames, t0, end), await readScreen(frames, dark, end), await readScreen(early, t0 - 5000, end)]));
    expect(read).toBeDefined();
    await context.close();
  });
});
