/**
 * Measures the reader in Chromium on generated light videos of a 30-second message, at 30 and 15 fps:
 * how many of the characters sent were read correctly, and the main thread's time per camera frame.
 *
 *   npx vite build && npx tsx scripts/bench-decoding.ts [--fps 30,15] [--noise 6] [--drift 8] [--fallback]
 *     [--runs 1]
 *
 * Each run sends another message (the word list started further on) with other noise.
 *
 * Per frame, on the track-processor path, the time from a VideoFrame's copyTo to its close() is the
 * copy of its luma plane plus the reader's frame handler; on the <video> fallback (--fallback), the
 * requestVideoFrameCallback callback is the drawing, the luma conversion and the handler. The redraw,
 * at most one per animation frame, is timed apart: the animation-frame callback with the render that
 * it flushes. The page's whole main-thread task time over the run, divided by the frames, is printed
 * too. Chromium coarsens performance.now() to 0.1 ms on a page that is not cross-origin isolated, so
 * the medians come in steps of 0.1 ms; the means average that rounding out. No figure here is checked
 * against a limit.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { lightPeriods, totalMs } from '../support/light-schedule';
import { serveBuiltSite } from '../support/built-site';
import { median } from '../support/median';
import { fakeCameraArgs, launchChromium } from '../support/chromium';
import { correctlyRead } from '../support/correctly-read';
import { writeLightVideo } from '../support/light-video';

const { values } = parseArgs({
  options: {
    fps: { type: 'string', default: '30,15' },
    noise: { type: 'string', default: '6' },
    drift: { type: 'string', default: '8' },
    fallback: { type: 'boolean', default: false },
    runs: { type: 'string', default: '1' },
  },
});

const MESSAGE_MS = 30_000;
const TAIL_MS = 5000;
/** Words of a radio exchange, with digits and punctuation; the short ones at the end fill up. */
const WORDS = 'CQ DE SP9 K = RST 5NN TNX FB 73 ? HI @ E/T (I) + E T'.split(' ');

/**
 * Words taken in turn from the `first`, skipping any that would not fit, until the message fills
 * `MESSAGE_MS` of light.
 */
function thirtySecondMessage(first: number): string {
  const start = first % WORDS.length;
  const words = [...WORDS.slice(start), ...WORDS.slice(0, start)];
  let message = '';
  for (let added = true; added;) {
    added = false;
    for (const word of words) {
      const next = message === '' ? word : `${message} ${word}`;
      if (totalMs(lightPeriods(next)) <= MESSAGE_MS) {
        message = next;
        added = true;
      }
    }
  }
  return message;
}

interface Timings {
  frames: number[];
  redraws: number[];
}

declare global {
  interface Window {
    __decodingBench?: Timings;
  }
}

/** Runs in the page before the app: times each frame's handling and each redraw. */
function instrument(hideProcessor: boolean): void {
  const timings: Timings = { frames: [], redraws: [] };
  window.__decodingBench = timings;
  const copyStarted = new WeakMap<VideoFrame, number>();
  const copyTo = Reflect.get<VideoFrame, 'copyTo'>(VideoFrame.prototype, 'copyTo');
  VideoFrame.prototype.copyTo = function (this: VideoFrame, ...args: Parameters<VideoFrame['copyTo']>) {
    copyStarted.set(this, performance.now());
    return Reflect.apply(copyTo, this, args);
  };
  const close = Reflect.get<VideoFrame, 'close'>(VideoFrame.prototype, 'close');
  VideoFrame.prototype.close = function (this: VideoFrame) {
    const started = copyStarted.get(this);
    if (started !== undefined) timings.frames.push(performance.now() - started);
    Reflect.apply(close, this, []);
  };
  const onPicture = Reflect.get<HTMLVideoElement, 'requestVideoFrameCallback'>(
    HTMLVideoElement.prototype,
    'requestVideoFrameCallback',
  );
  HTMLVideoElement.prototype.requestVideoFrameCallback = function (
    this: HTMLVideoElement,
    callback: VideoFrameRequestCallback,
  ) {
    return Reflect.apply(onPicture, this, [
      (now: number, metadata: VideoFrameCallbackMetadata) => {
        const started = performance.now();
        callback(now, metadata);
        timings.frames.push(performance.now() - started);
      },
    ]);
  };
  const nextFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    nextFrame((now) => {
      const started = performance.now();
      callback(now);
      // The render that the callback asked for runs in a microtask queued before this one.
      queueMicrotask(() => timings.redraws.push(performance.now() - started));
    });
  if (hideProcessor) Reflect.deleteProperty(window, 'MediaStreamTrackProcessor');
}

async function measure(browser: Browser, url: string, message: string, fps: number, durationMs: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
  const page = await context.newPage();
  await page.addInitScript(instrument, values.fallback);
  await page.goto(url);
  await page.getByRole('button', { name: 'Decoding', exact: true }).click();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
  };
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
    taskMsPerFrame: (tasks * 1000) / Math.max(1, timings.frames.length),
  };
}

async function main(): Promise<void> {
  const noise = Number(values.noise);
  const drift = Number(values.drift);
  const folder = mkdtempSync(join(tmpdir(), 'bench-decoding-'));
  const site = await serveBuiltSite();
  console.log(`video: 320×240, noise σ ${noise}, drift ±${drift} over 20 s, light 230, dark 20`);
  console.log(`path: ${values.fallback ? '<video> fallback' : 'track processor'}`);
  try {
    for (const fps of values.fps.split(',').map(Number)) {
      const totals = { correct: 0, sent: 0, frames: [] as number[], redraws: [] as number[] };
      for (let run = 0; run < Number(values.runs); run++) {
        const message = thirtySecondMessage(run * 5);
        const file = join(folder, `light-${fps}-${run}.y4m`);
        const video = writeLightVideo(message, file, { fps, noise, drift, tailMs: TAIL_MS, seed: run + 1 });
        const browser = await launchChromium({ args: fakeCameraArgs({ video: file }) });
        try {
          const r = await measure(browser, site.url, message, fps, video.durationMs);
          totals.correct += r.correct;
          totals.sent += r.sent;
          totals.frames.push(...r.frames);
          totals.redraws.push(...r.redraws);
          const lightS = (totalMs(lightPeriods(message)) / 1000).toFixed(1);
          console.log(
            `${fps} fps, "${message}" (${lightS} s): ${r.correct}/${r.sent} read correctly` +
              `${r.exact ? ' (text exact)' : `, read "${r.read}"`}; all main-thread tasks ` +
              `${r.taskMsPerFrame.toFixed(2)} ms per frame (mean)`,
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
    }
  } finally {
    await site.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
