import { describe, expect, it } from 'vitest';
import { ABOUT_CHARACTERS, ABOUT_DESCRIPTION } from '../fixtures/about';
import { openApp, useChromium } from './chromium';

const browser = useChromium();

const TILE_RATIO = 4.5 / 3.8;

async function openAbout(viewport: { width: number; height: number }) {
  const app = await openApp(browser(), { viewport });
  await app.page.getByRole('button', { name: 'About', exact: true }).click();
  await app.page.getByRole('heading', { name: 'Blinkwise', exact: true }).waitFor();
  await app.page.evaluate(() => document.fonts.ready);
  const tiles = await app.page
    .locator('.about-tile')
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
  return { ...app, tiles };
}

describe('the About screen in Chromium', () => {
  it('shows the texts exactly, the character list and the title in Lato', async () => {
    const { page, context, errors } = await openAbout({ width: 412, height: 800 });
    const text = (selector: string) => page.locator(selector).evaluate((el) => el.textContent);
    expect(await text('.about-description')).toBe(ABOUT_DESCRIPTION);
    expect(await text('.about-characters')).toBe(ABOUT_CHARACTERS);
    expect(await text('.about-address .fit-text-shown')).toBe('blinkwise.example/about');
    expect(await text('.about-version .fit-text-shown')).toBe('version: 1.0.0');
    const fonts = await page.evaluate(() => {
      const about = document.querySelector('section[aria-label="Blinkwise"]')!;
      let boldLatoLoaded = false;
      document.fonts.forEach((face) => {
        if (face.family.replace(/"/g, '') === 'Lato' && face.weight === '700' && face.status === 'loaded') {
          boldLatoLoaded = true;
        }
      });
      return {
        title: getComputedStyle(about.querySelector('.app-bar-title')!).fontFamily,
        characters: getComputedStyle(about.querySelector('.about-characters')!).fontFamily,
        boldLatoLoaded,
      };
    });
    expect(fonts).toEqual({
      title: 'Lato, sans-serif',
      characters: 'Lato, sans-serif',
      boldLatoLoaded: true,
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    { shape: 'taller than wide', viewport: { width: 412, height: 900 }, stacked: true },
    { shape: 'wider than tall', viewport: { width: 1000, height: 500 }, stacked: false },
  ])(
    'puts the tiles in the 4.5 : 3.8 shape, one above the other only when $shape',
    async ({ viewport, stacked }) => {
      const { context, tiles } = await openAbout(viewport);
      const [first, second] = tiles as [DOMRect, DOMRect];
      expect(first.left).toBeCloseTo(30, 0);
      expect(first.top - 35).toBeCloseTo(30, 0);
      for (const tile of tiles) expect(tile.width / tile.height).toBeCloseTo(TILE_RATIO, 2);
      if (stacked) {
        expect(second.left).toBeCloseTo(first.left, 1);
        expect(second.top - first.bottom).toBeCloseTo(10, 1);
      } else {
        expect(second.top).toBeCloseTo(first.top, 1);
        expect(second.left - first.right).toBeCloseTo(10, 1);
      }
      await context.close();
    },
  );

  it('scrolls a description longer than its tile inside the tile; the character list does not scroll', async () => {
    const { page, context } = await openAbout({ width: 360, height: 640 });
    const overflow = (selector: string) =>
      page.locator(selector).evaluate((el) => ({
        overflowY: getComputedStyle(el).overflowY,
        longer: el.scrollHeight > el.clientHeight,
      }));
    expect(await overflow('.about-description')).toEqual({ overflowY: 'auto', longer: true });
    expect((await overflow('.about-characters')).overflowY).toBe('hidden');
    const scrolled = await page.locator('.about-description').evaluate((el) => {
      el.scrollTop = 50;
      return el.scrollTop;
    });
    expect(scrolled).toBe(50);
    await context.close();
  });
});
