import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { wpmToUnitMs } from '../../support/keyed-light';
import { writeLightVideo } from '../../support/light-video';
import { openApp, openScreen, useChromiumWithVideo } from './chromium';

/** The least room, in CSS pixels, between a control and the screen's edges. */
const EDGE_PX = 8;
/** The least touch target: a fingertip's width. */
const TARGET_PX = 44;

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;

/** The controls that the Decoding screen adds to its specified ones. */
const ADDED: ReadonlyArray<readonly [name: string, find: (page: Page) => Locator]> = [
  ['Find the light', (page) => page.getByRole('switch', { name: 'Find the light' })],
  ['Any speed', (page) => page.getByRole('switch', { name: 'Any speed' })],
  ['Listen', (page) => page.getByRole('switch', { name: 'Listen' })],
  ['Fit', (page) => page.getByRole('button', { name: 'Fit', exact: true })],
  ['Open video', (page) => page.getByRole('button', { name: 'Open video' })],
  ['Copy', (page) => page.getByRole('button', { name: 'Copy', exact: true })],
  ['Share', (page) => page.getByRole('button', { name: 'Share', exact: true })],
];

async function boxes(page: Page): Promise<Record<string, Box>> {
  const found: Record<string, Box> = {};
  for (const [name, find] of ADDED) {
    const box = (await find(page).count()) === 0 ? null : await find(page).boundingBox();
    if (box) found[name] = box;
  }
  const hint = await page.locator('.off-speed-hint').boundingBox();
  if (hint) found['the hint'] = hint;
  for (const button of await page.locator('.off-speed-button').all()) {
    const box = await button.boundingBox();
    if (box) found['Turn on Any speed'] = box;
  }
  return found;
}

/** What a box breaks of the rules: the room to the edges and the size of a touch target. */
function faults(name: string, box: Box, width: number, height: number): string[] {
  const found: string[] = [];
  const round = (n: number) => Math.round(n * 10) / 10;
  const room = { left: box.x, right: width - box.x - box.width, bottom: height - box.y - box.height };
  for (const [edge, px] of Object.entries(room)) {
    if (px < EDGE_PX - 0.5) found.push(`${name}: ${round(px)} px from the ${edge} edge`);
  }
  const target = name === 'the hint' ? [] : [box.width, box.height];
  if (target.some((px) => px < TARGET_PX - 0.5))
    found.push(`${name}: ${round(box.width)} × ${round(box.height)} px`);
  return found;
}

const VIEWPORTS = [
  { shape: 'portrait', width: 360, height: 740 },
  { shape: 'landscape', width: 740, height: 360 },
] as const;

describe('the Decoding screen’s added controls on a phone-sized screen in Chromium', () => {
  // Three times the transmitter's speed: the fixed windows offer Any speed for it.
  const browser = useChromiumWithVideo((video) =>
    writeLightVideo('CQ CQ CQ', video, { fps: 30, noise: 4, tailMs: 3000, unitMs: wpmToUnitMs(12) }),
  );

  it.each(VIEWPORTS)(
    'keeps them off the edges, large enough to touch, and still as the others change ($shape)',
    async ({ width, height }) => {
      const { page, errors, context } = await openApp(browser(), {
        viewport: { width, height },
        beforeLoad: (p) =>
          p.addInitScript(() => {
            // Copy and Share both show.
            navigator.share = () => Promise.resolve();
            navigator.canShare = () => true;
          }),
      });
      await openScreen(page, 'Decoding', 'Morse Decoding');
      await page.getByRole('button', { name: 'Turn on Any speed' }).waitFor({ timeout: 60_000 });
      const before = await boxes(page);
      expect(Object.keys(before).sort()).toEqual(
        [...ADDED.map(([name]) => name), 'the hint', 'Turn on Any speed'].sort(),
      );
      expect(Object.entries(before).flatMap(([name, box]) => faults(name, box, width, height))).toEqual([]);

      // Each change that the user makes here leaves the other controls where they were.
      const still = Object.fromEntries(
        Object.entries(before).filter(([name]) => !['the hint', 'Turn on Any speed'].includes(name)),
      );
      await page.getByRole('button', { name: 'Fit', exact: true }).click();
      await page.getByRole('button', { name: 'Copy', exact: true }).click();
      await page.getByRole('switch', { name: 'Any speed' }).click();
      await page.getByRole('switch', { name: 'Find the light' }).click();
      await expect.poll(() => page.getByText(/^Thresholds set to|^No blinking light seen/).count()).toBe(1);
      await expect.poll(() => page.getByLabel('Learned speed').count()).toBe(1);
      const after = await boxes(page);
      expect(Object.fromEntries(Object.keys(still).map((name) => [name, after[name]]))).toEqual(still);

      // Listen puts the sound in the camera's place and its file row in the video's: the rest stays.
      await page.getByRole('switch', { name: 'Listen' }).click();
      await page.getByRole('img', { name: /Sound waterfall/ }).waitFor();
      const heard = await boxes(page);
      const others = Object.keys(still).filter((name) => name !== 'Open video');
      expect(Object.fromEntries(others.map((name) => [name, heard[name]]))).toEqual(
        Object.fromEntries(others.map((name) => [name, still[name]])),
      );
      const openSound = await page.getByRole('button', { name: 'Open sound' }).boundingBox();
      expect(openSound && faults('Open sound', openSound, width, height)).toEqual([]);
      expect(openSound?.y).toBe(still['Open video']?.y);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('keeps the line that Fit writes off the row of the WLock and read buttons in landscape', async () => {
    const { page, context } = await openApp(browser(), { viewport: { width: 740, height: 360 } });
    await openScreen(page, 'Decoding', 'Morse Decoding');
    await page.getByRole('button', { name: 'Fit', exact: true }).click();
    // Pressed before the camera has opened, Fit says so: that line must keep off the row as well.
    const note = page.getByText(
      /^Thresholds set to|^No blinking light seen|^No frames|^The camera is not reading/,
    );
    await note.waitFor();
    const line = await note.boundingBox();
    const row = await page.locator('.decoding-buttons').boundingBox();
    expect(line && row && (line.y + line.height <= row.y + 0.5 || line.y >= row.y + row.height - 0.5)).toBe(
      true,
    );
    await context.close();
  });
  it('names a file that is no video in full, wrapping its line, in portrait', async () => {
    const { page, context } = await openApp(browser(), { viewport: { width: 360, height: 740 } });
    await openScreen(page, 'Decoding', 'Morse Decoding');
    const name = 'README-of-a-project-with-a-long-name.md';
    await page.getByLabel('Video file').setInputFiles({
      name,
      mimeType: 'text/markdown',
      buffer: Buffer.from('# Not a video\n'),
    });
    const status = page.getByLabel('Video status');
    await expect.poll(() => status.textContent()).toBe(`${name}: this file is not a video`);
    const shown = await status.evaluate((el) => ({
      cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
      right: el.getBoundingClientRect().right,
    }));
    expect(shown.cut).toBe(false);
    expect(shown.right).toBeLessThanOrEqual(360 - EDGE_PX);
    await context.close();
  });
});
