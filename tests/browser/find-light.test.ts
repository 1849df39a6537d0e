import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writeLightVideo } from '../../support/light-video';
import { openApp, useChromiumWithVideo } from './chromium';

const MESSAGE = 'AT 5=';
/** Room for a few of the camera's passes of the message, as a loaded machine may misread one. */
const READ_TIMEOUT_MS = 90_000;
/** Where the far light is, as shares of the picture's width and height: well away from the middle. */
const LIGHT_AT = { x: 0.8, y: 0.25 };

const decodedText = (page: Page) => page.getByLabel('Decoded text').textContent();

/** The outline's centre and size, as shares of the picture shown in the preview. */
async function outlineOnPicture(page: Page) {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('video.camera-preview');
    const outline = document.querySelector<HTMLElement>('[data-testid="measured-region"]');
    if (!video || !outline) return undefined;
    const box = video.getBoundingClientRect();
    const scale = Math.min(box.width / video.videoWidth, box.height / video.videoHeight);
    const left = box.left + (box.width - video.videoWidth * scale) / 2;
    const top = box.top + (box.height - video.videoHeight * scale) / 2;
    const o = outline.getBoundingClientRect();
    return {
      x: (o.left + o.width / 2 - left) / (video.videoWidth * scale),
      y: (o.top + o.height / 2 - top) / (video.videoHeight * scale),
      width: o.width / (video.videoWidth * scale),
      pictureWidth: video.videoWidth,
    };
  });
}

/** Taps the preview at `at`, shares of the picture shown. */
async function tapPicture(page: Page, at: { x: number; y: number }): Promise<void> {
  const point = await page.evaluate((share) => {
    const video = document.querySelector<HTMLVideoElement>('video.camera-preview');
    if (!video) throw new Error('no preview');
    const box = video.getBoundingClientRect();
    const scale = Math.min(box.width / video.videoWidth, box.height / video.videoHeight);
    return {
      x: box.left + (box.width - video.videoWidth * scale) / 2 + share.x * video.videoWidth * scale,
      y: box.top + (box.height - video.videoHeight * scale) / 2 + share.y * video.videoHeight * scale,
    };
  }, at);
  await page.mouse.click(point.x, point.y);
}

describe('Find the light, reading a far light through the camera', () => {
  // A light 3 pixels across in a furnished room with a lamp brighter than it, away from the middle.
  const browser = useChromiumWithVideo((video) =>
    writeLightVideo(MESSAGE, video, {
      width: 640,
      height: 480,
      fps: 30,
      noise: 4,
      tailMs: 5000,
      lightSize: 3,
      lightX: LIGHT_AT.x,
      lightY: LIGHT_AT.y,
      textured: true,
      lamp: true,
    }),
  );

  it('reads the message with the switch on, the outline on the light; a tap moves the reading, a double tap brings it back', async () => {
    const { page, errors, context } = await openApp(browser());
    await page.getByRole('button', { name: 'Decoding', exact: true }).click();
    const findLight = page.getByRole('switch', { name: 'Find the light' });
    await findLight.click();
    await expect.poll(() => findLight.getAttribute('aria-checked')).toBe('true');
    await page.getByText('Looking for a blinking light').waitFor();
    await expect.poll(() => decodedText(page), { timeout: READ_TIMEOUT_MS }).toContain(`${MESSAGE} `);
    expect((await outlineOnPicture(page))?.pictureWidth).toBe(640);
    // Between the camera's passes of the message the light is dark for long enough to be lost, and the
    // outline frames the picture searched; while the light is found, it frames the light.
    const offLight = async () => {
      const outline = await outlineOnPicture(page);
      return outline ? Math.hypot(outline.x - LIGHT_AT.x, outline.y - LIGHT_AT.y) : 1;
    };
    await expect.poll(offLight, { timeout: READ_TIMEOUT_MS }).toBeLessThan(0.03);
    expect((await outlineOnPicture(page))?.width).toBeLessThan(0.05);

    // A tap far from the light: the search looks only around it, and finds nothing there.
    await tapPicture(page, { x: 0.2, y: 0.75 });
    await page.getByText('Looking for a blinking light').waitFor();
    await expect.poll(async () => (await outlineOnPicture(page))?.x ?? 1).toBeLessThan(0.5);
    // A double tap goes back to the whole picture, where the light is found again.
    await page.getByRole('button', { name: 'Reset' }).click();
    await tapPicture(page, { x: 0.5, y: 0.5 });
    await tapPicture(page, { x: 0.5, y: 0.5 });
    await expect.poll(() => decodedText(page), { timeout: READ_TIMEOUT_MS }).toContain(`${MESSAGE} `);
    expect(errors).toEqual([]);
    await context.close();
  }, 300_000);
});
