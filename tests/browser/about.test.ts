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
    'puts the tiles in the 4.5 : 3.8 shape or taller, one above the other only when $shape',
    async ({ viewport, stacked }) => {
      const { context, tiles } = await openAbout(viewport);
      const [first, second] = tiles as [DOMRect, DOMRect];
      expect(first.left).toBeCloseTo(30, 0);
      expect(first.top - 35).toBeCloseTo(30, 0);
      for (const tile of tiles) expect(tile.height).toBeGreaterThanOrEqual(tile.width / TILE_RATIO - 0.5);
      expect(second.width / second.height).toBeCloseTo(TILE_RATIO, 2);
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

  it.each([
    { width: 360, height: 640 },
    { width: 640, height: 360 },
  ])('shows every text of a $width × $height screen by scrolling the screen itself', async (viewport) => {
    const { page, context } = await openAbout(viewport);
    const seen = await page.evaluate(() => {
      const screen = document.querySelector('section[aria-label="Blinkwise"]')!;
      const body = screen.querySelector<HTMLElement>('.about-body')!;
      const innerScrolls = Array.from(screen.querySelectorAll<HTMLElement>('*'))
        .filter((el) => el !== body)
        .filter((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
        .filter((el) => /auto|scroll/.test(getComputedStyle(el).overflow))
        .map((el) => el.className);
      const texts = Array.from(
        screen.querySelectorAll<HTMLElement>('.about-tile p, .about-tile .fit-text-shown'),
      );
      const unseen = texts
        .filter((el) => {
          el.scrollIntoView({ block: 'end' });
          const box = el.getBoundingClientRect();
          const tile = el.closest('.about-tile')!.getBoundingClientRect();
          const cut = el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).display === 'block';
          return (
            cut || box.bottom > innerHeight + 0.5 || box.top < tile.top || box.bottom > tile.bottom + 0.5
          );
        })
        .map((el) => el.className);
      return {
        innerScrolls,
        unseen,
        texts: texts.length,
        screenScrolls: body.scrollHeight > body.clientHeight,
      };
    });
    expect(seen).toEqual({ innerScrolls: [], unseen: [], texts: 4, screenScrolls: true });
    await context.close();
  });
});
