/**
 * Measures how long the Decoding screen's Open video takes to read a one-minute light video in
 * Chromium, at 320×240 and 1280×720, 30 fps, as MP4 (H.264) and WebM (VP8):
 *
 *   npx vite build && npx tsx scripts/bench-video.ts [--runs 3] [--sizes 320x240,1280x720]
 *
 * Each run opens the file in a fresh page; the time runs in the page from the file input's change to
 * the status line's "read to the end", so it takes in loading the demuxer's chunk (from the local
 * server), demuxing, decoding every picture, reading its luma and the reader's handling. Pictures are
 * counted as the decoder gives them, to show that every one was read. Figures only: nothing here is
 * checked against a limit.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { serveBuiltSite } from '../support/built-site';
import { fakeCameraArgs, launchChromium } from '../support/chromium';
import { lightPeriods, totalMs } from '../support/light-schedule';
import { encodeLightVideo } from '../support/encode-light-video';
import { writeLightVideo } from '../support/light-video';
import { median } from '../support/median';
import { codecRecord, watchPageCodecs } from '../support/watch-codecs';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    sizes: { type: 'string', default: '320x240,1280x720' },
  },
});

const FILE_MS = 60_000;
const FPS = 30;
const WORDS = 'CQ DE SP9 K = RST 5NN TNX FB 73 HI E T'.split(' ');

/** Words in turn, as many as fit in the minute with two seconds of darkness left at its end. */
function oneMinuteMessage(): string {
  let message = '';
  for (let added = true; added;) {
    added = false;
    for (const word of WORDS) {
      const next = message === '' ? word : `${message} ${word}`;
      if (totalMs(lightPeriods(next)) <= FILE_MS - 2000) {
        message = next;
        added = true;
      }
    }
  }
  return message;
}

/** Notes when a file is picked, by the page's own clock. */
function noteChange(): void {
  document.addEventListener('change', () => Reflect.set(window, '__fileChangedAt', performance.now()), true);
}

interface Reading {
  readonly ms: number;
  readonly pictures: number;
  readonly text: string;
}

async function readOnce(browser: Browser, url: string, path: string): Promise<Reading> {
  // The service worker is kept out, so that the frame worker's script comes through the watching route.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await watchPageCodecs(page, false);
  // tsx names every function it compiles through a `__name` helper that the page does not have.
  await page.addInitScript({ content: `var __name = (target) => target;\n(${noteChange.toString()})();` });
  await page.goto(url);
  await page.getByRole('button', { name: 'Decoding', exact: true }).click();
  await page.getByRole('heading', { name: 'Morse Decoding' }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Open video' }).click();
  await (await chooser).setFiles(path);
  const endedAt = await page.waitForFunction(
    () => {
      const status = document.querySelector('[aria-label="Video status"]')?.textContent ?? '';
      if (status.includes(': ') && !status.endsWith('read to the end')) throw new Error(status);
      return status.endsWith('read to the end') ? performance.now() : false;
    },
    undefined,
    { polling: 'raf', timeout: 300_000 },
  );
  const ended = (await endedAt.jsonValue()) as number;
  const changedAt = await page.evaluate(() => Reflect.get(window, '__fileChangedAt') as number | undefined);
  const { pictures } = await codecRecord(page);
  const text = (await page.getByLabel('Decoded text').textContent()) ?? '';
  await context.close();
  if (changedAt === undefined) throw new Error('the page was not instrumented');
  return { ms: ended - changedAt, pictures, text };
}

async function main(): Promise<void> {
  const runs = Number(values.runs);
  const message = oneMinuteMessage();
  const tailMs = FILE_MS - totalMs(lightPeriods(message));
  const folder = mkdtempSync(join(tmpdir(), 'bench-video-'));
  const site = await serveBuiltSite();
  const dark = join(folder, 'dark.y4m');
  writeLightVideo('', dark, { tailMs: 2000 });
  const browser = await launchChromium({ args: fakeCameraArgs({ video: dark }) });
  console.log(
    `one minute at ${FPS} fps (${(FILE_MS * FPS) / 1000} pictures), "${message}"; ${runs} runs each`,
  );
  try {
    for (const size of values.sizes.split(',')) {
      const [width, height] = size.split('x').map(Number);
      for (const container of ['mp4', 'webm']) {
        const path = join(folder, `light-${size}.${container}`);
        await encodeLightVideo(message, path, { width, height, fps: FPS, noise: 4, tailMs });
        const readings: Reading[] = [];
        for (let run = 0; run < runs; run++) readings.push(await readOnce(browser, site.url, path));
        const ms = median(readings.map((r) => r.ms));
        const exact = readings.filter((r) => r.text === `${message} `).length;
        console.log(
          `${size} ${container}: median ${(ms / 1000).toFixed(2)} s to read (${((ms / FILE_MS) * 100).toFixed(1)} % ` +
            `of its length, ${((FILE_MS / ms) * 1).toFixed(1)}× real time); runs ` +
            `${readings.map((r) => (r.ms / 1000).toFixed(2)).join(', ')} s; pictures ` +
            `${readings.map((r) => r.pictures).join(', ')}; text exact in ${exact}/${runs}`,
        );
      }
    }
  } finally {
    await browser.close();
    await site.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
