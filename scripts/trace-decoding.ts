/**
 * Where the main thread's time per camera frame goes, on the Decoding screen and on the bare reader
 * (also showing its average as a number, the least a page that draws at every frame pays):
 * a Chromium timeline trace of a few seconds of reading, its renderer main thread's top-level work
 * split by kind.
 *
 *   npm run build && npm run trace:decoding -- [--fps 30] [--seconds 10] [--names]
 *
 * With --names, the busiest event names and script calls are listed too, for each page.
 *
 * Script time is split by what started it: a frame arriving from the track processor (a resolved read,
 * run as a microtask), an animation-frame callback (which includes the React render it flushes) and
 * anything else. Style, layout, paint and the compositor's commit are Chromium's own events.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { serveBuiltSite } from '../support/built-site';
import { fakeCameraArgs, launchChromium } from '../support/chromium';
import { writeLightVideo } from '../support/light-video';
import { routeBarePage, startBareReader } from './bare-reader';

const { values } = parseArgs({
  options: {
    fps: { type: 'string', default: '30' },
    seconds: { type: 'string', default: '10' },
    names: { type: 'boolean', default: false },
  },
});

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { functionName?: string; type?: string; url?: string; lineNumber?: number };
  };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'v8.execute',
].join(',');

/** Kinds counted, each by the event names that make it up. */
const KINDS: Record<string, readonly string[]> = {
  'animation-frame callbacks': ['FireAnimationFrame'],
  'style recalculation': ['UpdateLayoutTree', 'RecalculateStyles'],
  layout: ['Layout'],
  'pre-paint and paint': ['PrePaint', 'Paint', 'PaintImage', 'UpdateLayer', 'Layerize'],
  'commit to the compositor': ['Commit', 'UpdateLayerTree'],
  'frame worker results': ['HandlePostMessage'],
  'microtasks (frame reads)': ['RunMicrotasks'],
  'other script': ['FunctionCall', 'EvaluateScript', 'TimerFire', 'EventDispatch'],
  'video preview': ['HTMLVideoElement::OnNewFrame', 'WebMediaPlayerImpl::OnNewFrame'],
};

async function trace(page: Page, cdp: CDPSession, seconds: number): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const finished = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await page.waitForTimeout(seconds * 1000);
  await cdp.send('Tracing.end');
  await finished;
  return events;
}

/** Milliseconds per camera frame of each kind, on the renderer's main thread, counting outermost events only. */
function breakdown(events: TraceEvent[], frames: number): Map<string, number> {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const mine = events
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const kindOf = new Map<string, string>();
  for (const [kind, names] of Object.entries(KINDS)) for (const name of names) kindOf.set(name, kind);
  const totals = new Map<string, number>();
  const add = (kind: string, us: number) => totals.set(kind, (totals.get(kind) ?? 0) + us / 1000 / frames);
  // Per kind, events nested inside one of the same kind count once; a kind nested in another counts in
  // both, so that a render inside an animation-frame callback shows under either.
  const openUntil = new Map<string, number>();
  let taskUntil = 0;
  for (const e of mine) {
    const end = e.ts + (e.dur ?? 0);
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') {
      if (e.ts >= taskUntil) {
        add('all tasks', e.dur ?? 0);
        taskUntil = end;
      }
      continue;
    }
    const kind = kindOf.get(e.name);
    if (!kind) continue;
    if (e.ts < (openUntil.get(kind) ?? 0)) continue;
    openUntil.set(kind, end);
    add(kind, e.dur ?? 0);
  }
  if (values.names) {
    const byName = new Map<string, number>();
    const until = new Map<string, number>();
    for (const e of mine) {
      if (e.ts < (until.get(e.name) ?? 0)) continue;
      until.set(e.name, e.ts + (e.dur ?? 0));
      byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000 / frames);
    }
    const calls = new Map<string, number>();
    for (const e of mine) {
      if (e.name !== 'FunctionCall' && e.name !== 'EventDispatch' && e.name !== 'TimerFire') continue;
      const d = e.args?.data ?? {};
      const where = `${(d.url ?? '').slice(-30)}:${d.lineNumber ?? ''}`;
      const key = `${e.name} ${d.functionName ?? d.type ?? ''} ${where}`;
      calls.set(key, (calls.get(key) ?? 0) + (e.dur ?? 0) / 1000 / frames);
    }
    for (const [name, ms] of [...calls].sort((a, b) => b[1] - a[1]).slice(0, 12))
      console.log(`  call ${name}: ${ms.toFixed(3)}`);
    for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 30))
      console.log(`  ${name}: ${ms.toFixed(3)}`);
  }
  return totals;
}

/**
 * Counts the frames the page closes, or whose results it takes from the frame worker, the same way for
 * either page.
 */
function countFrames(): void {
  const close = Reflect.get<VideoFrame, 'close'>(VideoFrame.prototype, 'close');
  const counter = window as { __framesSeen?: number };
  counter.__framesSeen = 0;
  const addListener = Reflect.get<Worker, 'addEventListener'>(Worker.prototype, 'addEventListener');
  Worker.prototype.addEventListener = function (this: Worker, ...args: unknown[]) {
    if (args[0] === 'message') {
      Reflect.apply(addListener, this, [
        'message',
        (event: MessageEvent<{ type?: string; results?: Array<{ kind: string }> }>) => {
          if (event.data.type !== 'results') return;
          const frames = (event.data.results ?? []).filter((r) => r.kind === 'frame').length;
          counter.__framesSeen = (counter.__framesSeen ?? 0) + frames;
        },
      ]);
    }
    Reflect.apply(addListener, this, args);
  };
  VideoFrame.prototype.close = function (this: VideoFrame) {
    counter.__framesSeen = (counter.__framesSeen ?? 0) + 1;
    Reflect.apply(close, this, []);
  };
}

/** `page`: the Decoding screen, the bare reader, or the bare reader showing its average. */
async function run(browser: Browser, url: string, bare: 'app' | 'bare' | 'number', seconds: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
  const bareUrl = new URL('bare-reader.html', url).href;
  if (bare !== 'app') await routeBarePage(context, bareUrl);
  const page = await context.newPage();
  await page.addInitScript(countFrames);
  await page.goto(bare === 'app' ? url : bareUrl);
  if (bare !== 'app') await page.evaluate(startBareReader, bare === 'number');
  else await page.getByRole('button', { name: 'Decoding', exact: true }).click();
  // Let the camera open and the screen settle before tracing.
  await page.waitForTimeout(2000);
  const cdp = await context.newCDPSession(page);
  const before = await page.evaluate(() => (window as { __framesSeen?: number }).__framesSeen ?? 0);
  const events = await trace(page, cdp, seconds);
  const after = await page.evaluate(() => (window as { __framesSeen?: number }).__framesSeen ?? 0);
  await context.close();
  return { frames: after - before, totals: breakdown(events, Math.max(1, after - before)) };
}

async function main(): Promise<void> {
  const fps = Number(values.fps);
  const seconds = Number(values.seconds);
  const folder = mkdtempSync(join(tmpdir(), 'trace-decoding-'));
  const site = await serveBuiltSite({ silent: true });
  try {
    const file = join(folder, 'light.y4m');
    writeLightVideo('CQ DE SP9 K = RST 5NN TNX FB 73', file, { fps, tailMs: 5000, seed: 1 });
    const browser = await launchChromium({ args: fakeCameraArgs({ video: file }) });
    try {
      const app = await run(browser, site.url, 'app', seconds);
      const bare = await run(browser, site.url, 'bare', seconds);
      const shown = await run(browser, site.url, 'number', seconds);
      const kinds = ['all tasks', ...Object.keys(KINDS)];
      console.log(
        `${fps} fps, ${seconds} s traced; ms per camera frame (frames: Decoding ${app.frames}, ` +
          `bare reader ${bare.frames}, bare reader showing its number ${shown.frames})`,
      );
      console.log(
        `${'kind'.padEnd(28)} ${'Decoding'.padStart(9)} ${'bare'.padStart(9)} ${'number'.padStart(9)}`,
      );
      for (const kind of kinds) {
        const column = (r: typeof app) => (r.totals.get(kind) ?? 0).toFixed(3).padStart(9);
        console.log(`${kind.padEnd(28)} ${column(app)} ${column(bare)} ${column(shown)}`);
      }
    } finally {
      await browser.close();
    }
  } finally {
    await site.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
