/*
 * Drives the Decoding screen in Chromium with recorded video files and checks the text read, the
 * status shown and whether the decoders and pictures the page made were closed again. The files,
 * good, cut short, empty or of the wrong kind, are built once in a temporary folder; each test
 * then opens its own app page, hands it a file through the file chooser and polls the status line.
 * Scripts installed before the app loads choose the path: WebCodecs, a video element when the
 * codecs are hidden, or one whose play() is refused. The codec counts add up over the files opened
 * in one page.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeCameraArgs } from '../../support/chromium';
import { encodeLightVideo } from '../../support/encode-light-video';
import { writeLightVideo } from '../../support/light-video';
import { codecRecord, watchPageCodecs } from '../../support/watch-codecs';
import { VIDEO_PROBLEM_TEXTS } from '../../src/decoding/recorded-videos';
import { openApp, useChromium } from './chromium';

const MESSAGE = 'AT 5=';
const READ_TIMEOUT_MS = 60_000;

/**
 * Returned untrimmed, so the tests can also check the space that follows the last character.
 */
const decodedText = (page: Page) => page.getByLabel('Decoded text').textContent();
const videoStatus = (page: Page) => page.getByLabel('Video status').textContent();
const progress = (page: Page) =>
  page.getByRole('progressbar', { name: 'Video read' }).evaluate((p: HTMLProgressElement) => p.value);

/**
 * With neither flag the page reads through WebCodecs; hideCodecs leaves it the video element, and
 * refusePlay makes that fail too. It returns once the Decoding heading shows, so a caller can open
 * a file at once, and the caller closes the context.
 */
async function openDecoding(browser: Browser, hideCodecs = false, refusePlay = false) {
  // The service worker is kept out, so that the frame worker's script comes through the watching route.
  const app = await openApp(browser, {
    serviceWorkers: 'block',
    beforeLoad: async (page) => {
      await watchPageCodecs(page, hideCodecs);
      // As a browser that lets no video play without a gesture would.
      if (refusePlay)
        await page.addInitScript(() => {
          // Replaced on the prototype, so that a video element the app creates later is refused as
          // well.
          HTMLMediaElement.prototype.play = () =>
            Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError'));
        });
    },
  });
  await app.page.getByRole('button', { name: 'Decoding', exact: true }).click();
  await app.page.getByRole('heading', { name: 'Morse Decoding' }).waitFor();
  return app;
}

async function openVideo(page: Page, path: string): Promise<void> {
  // The wait starts before the click: a chooser that opened before anyone listened would be
  // missed, and the test would hang until its timeout. The promise is therefore awaited only after
  // the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Open video' }).click();
  await (await chooser).setFiles(path);
}

describe('the Decoding screen reading recorded videos', () => {
  let folder: string;
  // Usable only once beforeAll has set the folder, since join throws on undefined.
  const file = (name: string) => join(folder, name);

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'blinkwise-video-'));
    const light = { fps: 30, noise: 4, tailMs: 1000 };
    await encodeLightVideo(MESSAGE, file('light.mp4'), light);
    await encodeLightVideo(MESSAGE, file('light.webm'), light);
    await encodeLightVideo('AT', file('short.webm'), light);
    // An hour of darkness, small, so that it is quick to make and the reading is what takes time.
    await encodeLightVideo('', file('hour.mp4'), { width: 64, height: 48, fps: 10, tailMs: 3_600_000 });
    for (const container of ['mp4', 'webm']) {
      const whole = readFileSync(file(`light.${container}`));
      // Keeps the first 60% of the bytes, 600 of 1000, say. The truncated cases below need that
      // part to hold at least one whole character of the message.
      writeFileSync(file(`truncated.${container}`), whole.subarray(0, Math.trunc(whole.length * 0.6)));
    }
    writeFileSync(file('empty.mp4'), '');
    // 1500 bytes of plain text, so this file fails by its content and not by being empty, although
    // its name ends in .mp4.
    writeFileSync(file('notes.mp4'), 'These are notes, not a video.\n'.repeat(50));
    // MPEG-4 Part 2 in an MP4: a video that the container reader knows and Chromium's decoders do not.
    const encoded = spawnSync('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-i', file('light.webm'), '-c:v', 'mpeg4'],
      file('part2.mp4'),
    ]);
    // spawnSync does not throw when the command exits with an error, so without this check a
    // missing part2.mp4 would only show up later, as a puzzling failure in another test.
    if (encoded.status !== 0) throw new Error(`ffmpeg: ${encoded.stderr.toString()}`);
    // The camera sees darkness, so that only the files bring light.
    writeLightVideo('', file('dark.y4m'), { tailMs: 2000 });
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  // The options are given as a function because the folder does not exist yet while describe runs
  // its body; calling file here directly would throw.
  const browser = useChromium(() => ({ args: fakeCameraArgs({ video: file('dark.y4m') }) }));

  it.each(['light.mp4', 'light.webm'])(
    'reads %s with WebCodecs, switches the camera’s reading off, and closes every picture and decoder',
    async (name) => {
      const { page, consoleLines, errors, context } = await openDecoding(browser());
      // The button names what a press would do, so "read off" means the camera is being read.
      // Waiting for it first makes the later "read on" evidence that opening the file switched the
      // reading off.
      await page.getByRole('button', { name: 'read off' }).waitFor();
      await openVideo(page, file(name));
      await expect
        .poll(() => videoStatus(page), { timeout: READ_TIMEOUT_MS })
        .toBe(`${name}: read to the end`);
      expect(await decodedText(page)).toBe(`${MESSAGE} `);
      expect(await page.getByRole('button', { name: 'read on' }).count()).toBe(1);
      expect(consoleLines).toContain("Dodano 'A' do warehouse");
      // Measured by the file's own times, a dot is the sender's 300 ms to the frame.
      expect(consoleLines).toContain('Light duration: 300 ms');
      const record = await codecRecord(page);
      expect(record.decoders).toBe(1);
      expect(record.closedDecoders).toBe(1);
      // Without this, the next check would also pass with no pictures at all, as 0 equals 0.
      expect(record.pictures).toBeGreaterThan(0);
      expect(record.closedPictures).toBe(record.pictures);
      expect(record.violations).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('plays the file in a <video> where the browser has no WebCodecs', async () => {
    const { page, errors, context } = await openDecoding(browser(), true);
    await openVideo(page, file('short.webm'));
    // Polled before the final status, to see the bar move while the file is still being read.
    await expect.poll(() => progress(page)).toBeGreaterThan(0);
    await expect
      .poll(() => videoStatus(page), { timeout: READ_TIMEOUT_MS })
      .toBe('short.webm: read to the end');
    expect(await decodedText(page)).toBe('AT ');
    // The <video> plays the file from a blob: URL, which the policy allows for media alone.
    expect((await codecRecord(page)).violations).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says so when the browser will not play the file in a <video>, instead of waiting for ever', async () => {
    const { page, errors, context } = await openDecoding(browser(), true, true);
    await openVideo(page, file('short.webm'));
    await expect
      .poll(() => videoStatus(page), { timeout: READ_TIMEOUT_MS })
      .toBe(`short.webm: ${VIDEO_PROBLEM_TEXTS.playRefused}`);
    // A refused play must end the reading, so no button to stop it may remain.
    expect(await page.getByRole('button', { name: 'Stop video' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The last column hides WebCodecs, so the same file can be tried on both paths. The expected
  // words differ between them only for part2.mp4.
  it.each<[name: string, said: string, hideCodecs: boolean]>([
    ['empty.mp4', VIDEO_PROBLEM_TEXTS.empty, false],
    ['notes.mp4', VIDEO_PROBLEM_TEXTS.notVideo, false],
    ['part2.mp4', VIDEO_PROBLEM_TEXTS.undecodable, false],
    ['truncated.mp4', VIDEO_PROBLEM_TEXTS.truncated, false],
    ['truncated.webm', VIDEO_PROBLEM_TEXTS.truncated, false],
    ['notes.mp4', VIDEO_PROBLEM_TEXTS.notVideo, true],
    ['truncated.mp4', VIDEO_PROBLEM_TEXTS.truncated, true],
    ['truncated.webm', VIDEO_PROBLEM_TEXTS.truncated, true],
    // A <video> reports a codec it lacks as a source it cannot play.
    ['part2.mp4', VIDEO_PROBLEM_TEXTS.notVideo, true],
  ])('says of %s "%s" (WebCodecs hidden: %s), keeping the text read so far', async (name, said, hide) => {
    const { page, errors, context } = await openDecoding(browser(), hide);
    await openVideo(page, file(name));
    await expect.poll(() => videoStatus(page), { timeout: READ_TIMEOUT_MS }).toBe(`${name}: ${said}`);
    if (name.startsWith('truncated')) {
      const text = (await decodedText(page)) ?? '';
      // Where the cut falls decides how much is read, so any beginning of the message will do:
      // "AT" or "AT 5" passes, "AT 6" does not. The check for empty text is needed because every
      // string starts with ''.
      expect(text.trim()).not.toBe('');
      expect(MESSAGE.startsWith(text.trim())).toBe(true);
    }
    const record = await codecRecord(page);
    // Compared as pairs and not with fixed numbers, since a file may fail before a decoder is
    // made; zero opened and zero closed is then right.
    expect([record.closedDecoders, record.closedPictures]).toEqual([record.decoders, record.pictures]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reads an hour-long file with bounded memory, and stops it on stop, on a second file and on back', async () => {
    const { page, errors, context } = await openDecoding(browser());
    await openVideo(page, file('hour.mp4'));
    // 0.02 of 3600 s is 72 s, or 720 pictures at 10 a second, which is why more than 700 must have
    // been decoded by now out of 36,000.
    await expect.poll(() => progress(page), { timeout: READ_TIMEOUT_MS }).toBeGreaterThan(0.02);
    const record = await codecRecord(page);
    expect(record.pictures).toBeGreaterThan(700);
    // These peaks must stay small however long the file is. A reader that fed the decoder faster
    // than it used the pictures would go past them well within 700 pictures.
    expect(record.longestQueue).toBeLessThanOrEqual(4);
    expect(record.mostOpenPictures).toBeLessThanOrEqual(8);
    await page.getByRole('button', { name: 'Stop video' }).click();
    await expect.poll(() => videoStatus(page)).toBe('hour.mp4: stopped');

    await openVideo(page, file('hour.mp4'));
    // Progress above zero shows the hour-long file is really being read, so the next file
    // interrupts a running read and not one about to start.
    await expect.poll(() => progress(page)).toBeGreaterThan(0);
    await openVideo(page, file('light.webm'));
    await expect
      .poll(() => videoStatus(page), { timeout: READ_TIMEOUT_MS })
      .toBe('light.webm: read to the end');
    // The dark file adds no characters, so exactly one copy of the message is expected.
    expect(await decodedText(page)).toBe(`${MESSAGE} `);

    await openVideo(page, file('hour.mp4'));
    await expect.poll(() => progress(page)).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Morse Coding' }).waitFor();
    // Nothing left open: no decoder, no picture.
    await expect
      .poll(async () => {
        // Polled, because closing may finish a little after the Back button has brought up the
        // other screen.
        const r = await codecRecord(page);
        return [r.decoders - r.closedDecoders, r.pictures - r.closedPictures];
      })
      .toEqual([0, 0]);
    // One decoder for each opening in this page: hour.mp4 three times and light.webm once. More
    // would mean that a stopped read had started another.
    expect((await codecRecord(page)).decoders).toBe(4);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reads a file offline, with the demuxer from the precache', async () => {
    // Calls openApp itself because openDecoding blocks service workers, and this test depends on
    // one.
    const { page, errors, context } = await openApp(browser(), {
      beforeLoad: (p) => watchPageCodecs(p, false, false),
    });
    // The worker must be ready before the network goes, or the reload would have nothing to load
    // from. The registration is mapped to undefined so that evaluate has no browser object to send
    // back.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: 'Morse Coding' }).waitFor();
    // On a page that no worker controls, controller is null and this gives undefined, so the check
    // proves that the reloaded page is served through the worker.
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
    await page.getByRole('button', { name: 'Decoding', exact: true }).click();
    await openVideo(page, file('short.webm'));
    await expect
      .poll(() => videoStatus(page), { timeout: READ_TIMEOUT_MS })
      .toBe('short.webm: read to the end');
    expect(await decodedText(page)).toBe('AT ');
    expect(errors).toEqual([]);
    await context.close();
  });
});
