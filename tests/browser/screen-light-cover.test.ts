import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { recordScreenLight } from '../../support/screen-light';
import { middleNinthBrightest, middleNinthLuma, screenshotFrame } from '../../support/screencast';
import { seedStore } from '../../support/seed-store';
import { uniformRandom } from '../../support/uniform-random';
import { openApp, openScreen, useChromium } from './chromium';

const browser = useChromium();

const cover = (page: Page) => page.locator('.screen-light-cover');
const lit = (page: Page) => page.locator('#screen-light').isVisible();
const litPeriods = (page: Page) =>
  page.evaluate(() => (window.__screenLight ?? []).filter(([, on]) => on).length);

/** The app with a short delay, recording the screen light, its message typed. */
async function openWith(message: string, viewport = { width: 390, height: 844 }) {
  const app = await openApp(browser(), {
    viewport,
    beforeLoad: async (page) => {
      await seedStore(page, { sekundy: 0n });
      await recordScreenLight(page);
    },
  });
  await app.page.getByRole('textbox', { name: 'Message' }).fill(message);
  return app;
}

/** Waits for the cover in the phase asked: dark (the lead-in) or lit (a flash). */
async function inPhase(page: Page, phase: 'dark' | 'lit'): Promise<void> {
  await cover(page).waitFor();
  await expect.poll(() => lit(page), { timeout: 10_000 }).toBe(phase === 'lit');
}

/** The corners of the range, 320 × 480 to 1920 × 1080, and `count` more drawn from it with `seed`. */
function viewports(seed: number, count: number): Array<{ width: number; height: number }> {
  const random = uniformRandom(seed);
  const corners = [
    { width: 320, height: 480 },
    { width: 480, height: 320 },
    { width: 1920, height: 1080 },
  ];
  return [
    ...corners,
    ...Array.from({ length: count }, () => {
      const long = Math.round(480 + random() * (1920 - 480));
      const short = Math.round(320 + random() * (Math.min(long, 1080) - 320));
      return random() < 0.5 ? { width: short, height: long } : { width: long, height: short };
    }),
  ];
}

describe('the way out of the screen light in Chromium', () => {
  it.each([
    ['dark', 'pointer'],
    ['dark', 'Enter'],
    ['lit', 'pointer'],
    ['lit', 'Escape'],
    ['dark', 'Escape'],
    ['lit', 'Enter'],
  ] as const)('ends a transmission in its %s phase by %s, as Stop does', async (phase, way) => {
    // Five dashes in each character: the rest of the message would take well over ten seconds.
    const { page, context } = await openWith('00');
    await page.getByRole('button', { name: 'Test' }).click();
    await inPhase(page, phase);
    const exit = page.locator('.screen-light-exit');
    expect(await exit.textContent()).toBe('Stop');
    if (way === 'pointer') await exit.click();
    else await page.keyboard.press(way);
    // The character under way completes; none follows it.
    await cover(page).waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForTimeout(1500);
    expect(await litPeriods(page)).toBeLessThanOrEqual(5);
    expect(await lit(page)).toBe(false);
    await page.getByRole('button', { name: 'Start' }).waitFor();
    await context.close();
  });

  it('lets no touch or key reach the controls under the cover, dark or lit', async () => {
    const { page, context } = await openWith('E');
    const under = await Promise.all(
      [
        page.getByRole('button', { name: 'Start' }),
        page.getByRole('button', { name: 'Exit' }),
        page.getByRole('textbox', { name: 'Message' }),
      ].map((control) => control.boundingBox()),
    );
    await page.getByRole('button', { name: 'Test' }).click();
    for (const phase of ['dark', 'lit'] as const) {
      await inPhase(page, phase);
      for (const box of under) await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    }
    await page.keyboard.press('Tab');
    await page.keyboard.type('X');
    await cover(page).waitFor({ state: 'detached', timeout: 10_000 });
    // Start with no delay would light the screen again within a second and a half.
    await page.waitForTimeout(3000);
    expect(await litPeriods(page)).toBe(1);
    expect(await page.getByRole('textbox', { name: 'Message' }).inputValue()).toBe('E');
    expect(await page.getByRole('heading', { name: 'Morse Coding' }).isVisible()).toBe(true);
    await context.close();
  });
});

describe('the middle ninth of the screen light in Chromium', () => {
  it('keeps the cover black in the middle ninth at every viewport, and what it shows at the edges', async () => {
    const { page, context } = await openWith('SOS SOS SOS');
    await page.getByRole('button', { name: 'Test' }).click();
    await inPhase(page, 'dark');
    await page.getByText("Turn the screen's brightness up").waitFor();
    let darkFrames = 0;
    for (const viewport of viewports(22, 5)) {
      await page.setViewportSize(viewport);
      const edges = await page
        .locator('.screen-light-edge > *, .screen-light-edge > span')
        .evaluateAll((elements) => elements.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
      const ninth = {
        left: viewport.width / 3,
        right: (2 * viewport.width) / 3,
        top: viewport.height / 3,
        bottom: (2 * viewport.height) / 3,
      };
      const inNinth = edges.filter(
        (r) =>
          r.width > 0 &&
          r.left < ninth.right &&
          r.right > ninth.left &&
          r.top < ninth.bottom &&
          r.bottom > ninth.top,
      );
      expect(inNinth, JSON.stringify(viewport)).toEqual([]);
      // The pass goes on while the picture is taken: only one taken dark from before to after is judged.
      const litBefore = await lit(page);
      const frame = await screenshotFrame(page);
      if (!litBefore && !(await lit(page))) {
        expect(middleNinthBrightest(frame), JSON.stringify(viewport)).toBeLessThanOrEqual(16);
        darkFrames++;
      }
    }
    expect(darkFrames).toBeGreaterThan(0);
    await context.close();
  });

  it('shows the Keyer black in the middle ninth at every viewport until the panel is pressed', async () => {
    const { page, context } = await openWith('');
    await openScreen(page, 'Keyer', 'Morse Keyer');
    await page.locator('.keyer.on-screen-light').waitFor();
    for (const viewport of viewports(7, 5)) {
      await page.setViewportSize(viewport);
      const frame = await screenshotFrame(page);
      expect(middleNinthBrightest(frame), JSON.stringify(viewport)).toBeLessThanOrEqual(16);
    }
    // The line of keyed text stays where the sender can read it, dim at the foot of the screen.
    const line = await page.locator('.keyed-line').boundingBox();
    expect(line!.y).toBeGreaterThan((2 * 1080) / 3);
    expect(await page.getByRole('button', { name: 'Clear' }).isVisible()).toBe(true);
    await context.close();
  });

  it('lights the middle ninth steady white for the torch test of Settings', async () => {
    const { page, context } = await openWith('');
    await openScreen(page, 'Settings', 'settings');
    await page.getByRole('switch', { name: 'flashlight' }).click();
    // Each screenshot renders a fresh frame: a screencast sends none while the page stands still, and a
    // loaded machine may paint the white a frame after the light reports on.
    const luma = async () => middleNinthLuma(await screenshotFrame(page));
    await expect.poll(luma, { timeout: 10_000 }).toBeGreaterThanOrEqual(240);
    const lumas: number[] = [];
    for (let shot = 0; shot < 5; shot++) {
      await page.waitForTimeout(200);
      lumas.push(await luma());
    }
    console.log('Settings torch test, middle ninth luma:', Math.min(...lumas), 'to', Math.max(...lumas));
    expect(Math.min(...lumas)).toBeGreaterThanOrEqual(240);
    await page.getByRole('button', { name: 'Turn light off' }).click();
    await expect.poll(() => lit(page)).toBe(false);
    await context.close();
  });
});
