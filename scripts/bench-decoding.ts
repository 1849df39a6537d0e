/**
 * Measures the reader in Chromium on generated light videos of a 30-second message, at 30 and 15 fps:
 * how many of the characters sent were read correctly, the main thread's time per camera frame, and the
 * frame worker's own time per frame.
 *
 *   npx vite build && npx tsx scripts/bench-decoding.ts [--fps 30,15] [--noise 6] [--drift 8] [--fallback]
 *     [--runs 1] [--size 320x240,640x480,1280x720] [--seconds 30]
 *
 * --size makes the videos that size and has both pages ask the camera for it; --seconds sets the
 * message's length of light, as the larger videos take a lot of disk.
 *
 * Each run sends another message (the word list started further on) with other noise.
 *
 * Per frame, on the track-processor path, the page's handling of each batch of results from the frame
 * worker, shared out over the batch's frames, is the reader's frame handler (the bare reader's is the
 * time from a VideoFrame's copyTo to its close(): its luma copy and average); on the <video> fallback (--fallback), the
 * requestVideoFrameCallback callback is the drawing, the luma conversion and the handler. The redraw,
 * at most one per animation frame, is timed apart: the animation-frame callback with the render that
 * it flushes. The page's whole main-thread task time over the run, divided by the frames, is printed
 * too. Chromium coarsens performance.now() to 0.1 ms on a page that is not cross-origin isolated, so
 * the medians come in steps of 0.1 ms; the means average that rounding out. No figure here is checked
 * against a limit.
 *
 * Beside each run of the app, in the same browser on the same video, a bare reader (scripts/bare-reader.ts:
 * frames through the track processor, the middle ninth averaged, nothing drawn) is timed the same way,
 * and the app's figures are given as a ratio to it; and again to the bare reader showing its average as
 * one number, which is what a page pays for drawing anything at every frame.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { lightPeriods, totalMs } from '../support/light-schedule';
import { serveBuiltSite } from '../support/built-site';
import { median } from '../support/median';
import { fakeCameraArgs, launchChromium } from '../support/chromium';
import { correctlyRead } from '../support/correctly-read';
import { writeLightVideo } from '../support/light-video';
import { routeBarePage, startBareReader } from './bare-reader';
import { instrument } from './frame-timings';

const { values } = parseArgs({
  options: {
    fps: { type: 'string', default: '30,15' },
    noise: { type: 'string', default: '6' },
    drift: { type: 'string', default: '8' },
    fallback: { type: 'boolean', default: false },
    runs: { type: 'string', default: '1' },
    size: { type: 'string', default: '320x240' },
    seconds: { type: 'string', default: '30' },
  },
});

const TAIL_MS = 5000;
/** Words of a radio exchange, with digits and punctuation; the short ones at the end fill up. */
const WORDS = 'CQ DE SP9 K = RST 5NN TNX FB 73 ? HI @ E/T (I) + E T'.split(' ');

/**
 * Words taken in turn from the `first`, skipping any that would not fit, until the message fills
 * `lightMs` of light.
 */
function messageOf(first: number, lightMs: number): string {
  const start = first % WORDS.length;
  const words = [...WORDS.slice(start), ...WORDS.slice(0, start)];
  let message = '';
  for (let added = true; added;) {
    added = false;
    for (const word of words) {
      const next = message === '' ? word : `${message} ${word}`;
      if (totalMs(lightPeriods(next)) <= lightMs) {
        message = next;
        added = true;
      }
    }
  }
  return message;
}

/** The page's main-thread task time so far, in seconds, as Chromium counts it. */
async function taskClock(context: BrowserContext, page: Page): Promise<() => Promise<number>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
  };
}

/** The bare reader on the same camera for `durationMs`: main-thread time and handling per frame. */
async function measureBare(
  browser: Browser,
  url: string,
  durationMs: number,
  showNumber: boolean,
  size: Size,
) {
  const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
  const bareUrl = new URL('bare-reader.html', url).href;
  await routeBarePage(context, bareUrl);
  const page = await context.newPage();
  await page.addInitScript(instrument, { hideProcessor: false, ...size });
  await page.goto(bareUrl);
  const taskSeconds = await taskClock(context, page);
  const tasksBefore = await taskSeconds();
  await page.evaluate(startBareReader, showNumber);
  await page.waitForTimeout(durationMs + 1000);
  const tasks = (await taskSeconds()) - tasksBefore;
  const timings = await page.evaluate(() => window.__decodingBench);
  const read = await page.evaluate(() => window.__bareReader?.frames ?? 0);
  await context.close();
  if (!timings || read === 0) throw new Error('the bare reader read no frame');
  return { frames: timings.frames, taskMsPerFrame: (tasks * 1000) / Math.max(1, timings.frames.length) };
}

interface Size {
  width: number;
  height: number;
}

async function measure(
  browser: Browser,
  url: string,
  message: string,
  fps: number,
  durationMs: number,
  size: Size,
) {
  const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
  const page = await context.newPage();
  await page.addInitScript(instrument, { hideProcessor: values.fallback, ...size });
  await page.goto(url);
  await page.getByRole('button', { name: 'Decoding', exact: true }).click();
  const taskSeconds = await taskClock(context, page);
  const tasksBefore = await taskSeconds();
  // The fake camera plays the file from its start when the screen opens it; read the whole first pass.
  await page.waitForTimeout(durationMs + 1000);
  const read = (await page.getByLabel('Decoded text').textContent()) ?? '';
  await page.getByRole('button', { name: 'read off' }).click();
  const tasks = (await taskSeconds()) - tasksBefore;
  const timings = await page.evaluate(() => window.__decodingBench);
  await context.close();
  if (!timings) throw new Error('the page was not instrumented');
  const sent = message.replaceAll(' ', '');
  const firstPass = read.trimEnd();
  return {
    fps,
    correct: correctlyRead(sent, firstPass.replaceAll(' ', '')),
    sent: sent.length,
    exact: firstPass === message,
    read: firstPass,
    frames: timings.frames,
    redraws: timings.redraws,
    worker: timings.worker,
    sizes: timings.sizes,
    taskMsPerFrame: (tasks * 1000) / Math.max(1, timings.frames.length),
  };
}

async function main(): Promise<void> {
  const noise = Number(values.noise);
  const drift = Number(values.drift);
  const folder = mkdtempSync(join(tmpdir(), 'bench-decoding-'));
  const site = await serveBuiltSite();
  console.log(`video: noise σ ${noise}, drift ±${drift} over 20 s, light 230, dark 20`);
  console.log(`path: ${values.fallback ? '<video> fallback' : 'track processor'}`);
  const sizes = values.size.split(',').map((text) => {
    const [width = 0, height = 0] = text.split('x').map(Number);
    return { width, height };
  });
  try {
    for (const size of sizes)
      for (const fps of values.fps.split(',').map(Number)) {
        console.log(`${size.width}×${size.height} at ${fps} fps:`);
        const totals = {
          correct: 0,
          sent: 0,
          frames: [] as number[],
          redraws: [] as number[],
          appTaskMs: [] as number[],
          bareTaskMs: [] as number[],
          bareFrames: [] as number[],
          numberTaskMs: [] as number[],
          worker: [] as number[],
          sizes: new Set<string>(),
        };
        for (let run = 0; run < Number(values.runs); run++) {
          const message = messageOf(run * 5, Number(values.seconds) * 1000);
          const file = join(folder, `light-${fps}-${run}.y4m`);
          const video = writeLightVideo(message, file, {
            fps,
            noise,
            drift,
            tailMs: TAIL_MS,
            seed: run + 1,
            ...size,
          });
          const browser = await launchChromium({ args: fakeCameraArgs({ video: file }) });
          try {
            const r = await measure(browser, site.url, message, fps, video.durationMs, size);
            const bare = await measureBare(browser, site.url, video.durationMs, false, size);
            const withNumber = await measureBare(browser, site.url, video.durationMs, true, size);
            totals.worker.push(...r.worker);
            r.sizes.forEach((seen) => totals.sizes.add(seen));
            totals.numberTaskMs.push(withNumber.taskMsPerFrame);
            totals.appTaskMs.push(r.taskMsPerFrame);
            totals.bareTaskMs.push(bare.taskMsPerFrame);
            totals.bareFrames.push(...bare.frames);
            totals.correct += r.correct;
            totals.sent += r.sent;
            totals.frames.push(...r.frames);
            totals.redraws.push(...r.redraws);
            const lightS = (totalMs(lightPeriods(message)) / 1000).toFixed(1);
            console.log(
              `${fps} fps, "${message}" (${lightS} s): ${r.correct}/${r.sent} read correctly` +
                `${r.exact ? ' (text exact)' : `, read "${r.read}"`}; all main-thread tasks ` +
                `${r.taskMsPerFrame.toFixed(2)} ms per frame (mean); bare reader ` +
                `${bare.taskMsPerFrame.toFixed(2)} ms per frame, ratio ` +
                `${(r.taskMsPerFrame / bare.taskMsPerFrame).toFixed(2)}; showing its number ` +
                `${withNumber.taskMsPerFrame.toFixed(2)} ms, ratio ` +
                (r.taskMsPerFrame / withNumber.taskMsPerFrame).toFixed(2),
            );
          } finally {
            await browser.close();
          }
        }
        const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / Math.max(1, v.length);
        console.log(
          `${fps} fps total: ${totals.correct}/${totals.sent} characters read correctly; per frame ` +
            `(${totals.frames.length}): handling median ${median(totals.frames).toFixed(1)} ms, ` +
            `mean ${mean(totals.frames).toFixed(3)} ms; redraw per animation frame: median ` +
            `${median(totals.redraws).toFixed(1)} ms, mean ${mean(totals.redraws).toFixed(3)} ms`,
        );
        console.log(
          `${fps} fps against the bare reader: all main-thread tasks per frame, Decoding screen ` +
            `${mean(totals.appTaskMs).toFixed(2)} ms, bare reader ${mean(totals.bareTaskMs).toFixed(2)} ms, ratio ` +
            `${(mean(totals.appTaskMs) / mean(totals.bareTaskMs)).toFixed(2)}; bare reader showing its number ` +
            `${mean(totals.numberTaskMs).toFixed(2)} ms, ratio ` +
            `${(mean(totals.appTaskMs) / mean(totals.numberTaskMs)).toFixed(2)}; frame handling mean ` +
            `${mean(totals.frames).toFixed(3)} ms against ${mean(totals.bareFrames).toFixed(3)} ms`,
        );
        if (totals.worker.length > 0) {
          console.log(
            `${fps} fps in the frame worker (pictures ${[...totals.sizes].join(', ')}): its own time per frame ` +
              `median ${median(totals.worker).toFixed(2)} ms, mean ${mean(totals.worker).toFixed(3)} ms over ` +
              `${totals.worker.length} frames`,
          );
        }
      }
  } finally {
    await site.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
