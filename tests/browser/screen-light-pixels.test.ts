import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { middleNinthLuma, startScreencast } from '../../support/screencast';
import type { ScreenFrame } from '../../support/screencast';
import { readScreen } from '../../support/screen-reading';
import { keyWithMouse } from '../../support/keyed-mouse';
import { seedStore } from '../../support/seed-store';
import { openApp, openScreen, useChromium } from './chromium';

const browser = useChromium();

/** A phone held upright and on its side. */
const VIEWPORTS = [
  ['portrait', { width: 390, height: 844 }],
  ['landscape', { width: 844, height: 390 }],
] as const;

/** A camera is aimed at the phone before the user presses anything. */
const AIMED_BEFORE_MS = 3000;
const DARK_MAX = 16;
const LIT_MIN = 240;
/** The app's default speed's dot, and a 60 Hz screen's frame. */
const DOT_MS = 300;
const SCREEN_FRAME_MS = 17;

/**
 * Records what `page` renders while `send` runs, with the camera aimed beforehand, and reads it as a
 * second Blinkwise would: the text (spaces left out) and the middle ninth's levels, from the first dark
 * frame to the last, which is where the light swings.
 */
async function recordAndRead(page: Page, send: () => Promise<void>) {
  const cast = await startScreencast(page);
  await page.waitForTimeout(AIMED_BEFORE_MS);
  await send();
  await page.waitForTimeout(500);
  const frames = await cast.stop();
  const first = frames[0];
  const last = frames.at(-1);
  if (!first || !last) throw new Error('The screencast gave no frames');
  const read = await readScreen(frames, first.atMs, last.atMs + 3000);
  // What a failure shows: each frame's time from the first and its middle ninth's luma.
  const timeline = frames.map((f) => `${Math.round(f.atMs - first.atMs)}:${Math.round(middleNinthLuma(f))}`);
  return {
    read: read.replaceAll(' ', ''),
    levels: swing(frames),
    shortestFlashMs: Math.min(...flashLengths(frames)),
    timeline: timeline.join(' '),
  };
}

/** How long each flash showed: from its first lit frame to the first dark frame after it. */
function flashLengths(frames: readonly ScreenFrame[]): number[] {
  const lengths: number[] = [];
  // The page before the cover is as bright as a flash: the flashes begin after the first dark frame.
  let darkSeen = false;
  let litAtMs: number | undefined;
  for (const frame of frames) {
    const luma = middleNinthLuma(frame);
    if (luma <= DARK_MAX) {
      if (litAtMs !== undefined) lengths.push(frame.atMs - litAtMs);
      darkSeen = true;
      litAtMs = undefined;
    } else if (luma >= LIT_MIN && darkSeen) {
      litAtMs ??= frame.atMs;
    }
  }
  return lengths;
}

/** The middle ninth's brightest dark frame and darkest lit frame, and the frames that are neither. */
function swing(frames: readonly ScreenFrame[]) {
  const lumas = frames.map(middleNinthLuma);
  const from = lumas.findIndex((luma) => luma <= DARK_MAX);
  const to = lumas.findLastIndex((luma) => luma <= DARK_MAX);
  const during = from < 0 ? [] : lumas.slice(from, to + 1);
  const dark = during.filter((luma) => luma <= DARK_MAX);
  const lit = during.filter((luma) => luma >= LIT_MIN);
  return {
    darkest: Math.max(...dark),
    litLeast: Math.min(...lit),
    litFrames: lit.length,
    between: during.filter((luma) => luma > DARK_MAX && luma < LIT_MIN).map(Math.round),
  };
}

/** The two levels a camera must tell apart: never a frame between them. */
function expectSwing(levels: ReturnType<typeof swing>, litFrames: number) {
  expect(levels.between).toEqual([]);
  expect(levels.darkest).toBeLessThanOrEqual(DARK_MAX);
  expect(levels.litLeast).toBeGreaterThanOrEqual(LIT_MIN);
  expect(levels.litFrames).toBeGreaterThanOrEqual(litFrames);
}

const cover = (page: Page) => page.locator('.screen-light-cover');

async function openCoding(viewport: { width: number; height: number }, store = {}) {
  return openApp(browser(), { viewport, beforeLoad: (page) => seedStore(page, store) });
}

/** Sends a transmission or a Test pass, to the end of its last period. */
async function untilCoverGoes(page: Page, timeout: number): Promise<void> {
  await cover(page).waitFor({ timeout });
  await cover(page).waitFor({ state: 'detached', timeout });
}

// The frames come from a compositor that other tests on the machine hold up now and then, dropping or
// holding a frame of a flash; a failure shows every frame's time and luma, and one retry rides out a
// hitch that the app has no part in.
describe.each(VIEWPORTS)('the screen light through the pixels, %s', { retry: 1 }, (_, viewport) => {
  // A slow phone draws the first flash with the letter that its character brings, a frame that comes
  // late: a flash timed from its switch rather than its frame was shown a third shorter, and read as I.
  it.each([
    ['', 1],
    [' on a phone six times slower', 6],
  ])('sends a Test pass of "SOS" that a camera reads as "SOS"%s', async (_slower, slowdown) => {
    const { page, context, errors } = await openCoding(viewport);
    await page.getByRole('textbox', { name: 'Message' }).fill('SOS');
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const { read, levels, shortestFlashMs, timeline } = await recordAndRead(page, async () => {
      await page.getByRole('button', { name: 'Test' }).click();
      await untilCoverGoes(page, 30_000);
    });
    console.log(`Coding, Test pass ×${slowdown}, ${_}:`, JSON.stringify(levels));
    expect(read, timeline).toBe('SOS');
    // Not one flash shorter than a dot less the screen's frame: the camera reads a dot from 250 ms.
    expect(shortestFlashMs, timeline).toBeGreaterThanOrEqual(DOT_MS - SCREEN_FRAME_MS);
    expectSwing(levels, 9);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends both copies of a transmission repeated twice', async () => {
    const { page, context } = await openCoding(viewport, { sekundy: 0n, repeat: 2n });
    await page.getByRole('textbox', { name: 'Message' }).fill('SOS');
    const { read, levels, timeline } = await recordAndRead(page, async () => {
      await page.getByRole('button', { name: 'Start' }).click();
      await untilCoverGoes(page, 60_000);
    });
    expect(read, timeline).toBe('SOSSOS');
    expectSwing(levels, 18);
    await context.close();
  });

  it('keys the screen light from the Keyer so that a camera reads "SOS" keyed at the app\'s speed', async () => {
    const { page, context } = await openCoding(viewport);
    await openScreen(page, 'Keyer', 'Morse Keyer');
    await page.locator('.keyer.on-screen-light').waitFor();
    await page.locator('.keyer-sound-toggle').click();
    const { read, levels, timeline } = await recordAndRead(page, () => keySos(page, context));
    console.log(`Keyer, ${_}:`, JSON.stringify(levels));
    expect(read, timeline).toBe('SOS');
    expectSwing(levels, 9);
    await context.close();
  });
});

/** Keys S, O and S on the middle of the panel at the app's speed, a unit of 300 ms. */
async function keySos(page: Page, context: BrowserContext): Promise<void> {
  const box = await page.getByTestId('keyer-panel').boundingBox();
  if (!box) throw new Error('The keyer panel is not shown');
  const endMs = await keyWithMouse(
    page,
    context,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    300,
  );
  await page.waitForTimeout(endMs - Date.now() + 1000);
}
