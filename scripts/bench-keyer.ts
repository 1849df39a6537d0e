/**
 * Measures the keyer's latency in Chromium: for each touch on the panel, the time from the touch's
 * pointer-down event to the screen light (the torch of a machine without one) being lit, and to the
 * tone's source being started. Prints the first touch, right after the screen has opened (while it
 * may still be loading the tone and finding out which light the torch is), apart from the median of
 * the touches after it. The tone is heard later than its start by the audio context's
 * output latency, printed too.
 *
 *   npx vite build && npx tsx scripts/bench-keyer.ts [TOUCHES]
 */
import { serveBuiltSite } from '../support/built-site';
import { median } from '../support/median';
import { launchChromium } from '../support/chromium';

const touches = Number(process.argv[2] ?? 20);

interface Touch {
  readonly down: number;
  readonly lit?: number;
  readonly tone?: number;
}

declare global {
  interface Window {
    /** Per touch: the pointer-down event's time stamp, then when the light and the tone followed. */
    __keyerBench?: { touches: Touch[]; latency?: { base: number; output: number } };
  }
}

/** Runs in the page before the app: notes each pointer-down, light-up and tone start on one clock. */
function instrument(): void {
  const touches: Touch[] = [];
  const bench: NonNullable<Window['__keyerBench']> = { touches };
  window.__keyerBench = bench;
  const current = (): Touch | undefined => touches.at(-1);
  const update = (change: Partial<Touch>) => {
    const last = current();
    if (last) touches[touches.length - 1] = { ...last, ...change };
  };
  window.addEventListener(
    'pointerdown',
    (event) => {
      // Event time stamps share performance.now()'s origin.
      if ((event.target as Element).closest('[data-testid="keyer-panel"]'))
        touches.push({ down: event.timeStamp });
    },
    { capture: true },
  );
  new MutationObserver(() => {
    const light = document.getElementById('screen-light');
    if (light && !light.hidden && current()?.lit === undefined) update({ lit: performance.now() });
  }).observe(document, { attributes: true, attributeFilter: ['hidden'], subtree: true });
  const start = Reflect.get<AudioBufferSourceNode, 'start'>(AudioBufferSourceNode.prototype, 'start');
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
    if (current()?.tone === undefined) update({ tone: performance.now() });
    const context = this.context as AudioContext;
    bench.latency = { base: context.baseLatency, output: context.outputLatency };
    Reflect.apply(start, this, args);
  };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

const site = await serveBuiltSite();
const browser = await launchChromium();

try {
  const page = await browser.newPage({ viewport: { width: 412, height: 800 } });
  // tsx names every function it compiles through a `__name` helper that the page does not have.
  await page.addInitScript({ content: `var __name = (target) => target;\n(${instrument.toString()})();` });
  await page.goto(site.url);
  await page.getByRole('button', { name: 'Keyer', exact: true }).click();
  const panel = page.getByTestId('keyer-panel');
  await panel.waitFor();
  const box = await panel.boundingBox();
  if (!box) throw new Error('the keyer panel is not shown');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);

  for (let i = 0; i <= touches; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForFunction(
      (count) => {
        const last = window.__keyerBench?.touches[count];
        return last?.lit !== undefined && last.tone !== undefined;
      },
      i,
      { timeout: 10_000 },
    );
    await page.waitForTimeout(80);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.locator('#screen-light').waitFor({ state: 'hidden' });
    await page.waitForTimeout(120);
  }

  const bench = await page.evaluate(() => window.__keyerBench);
  if (!bench || bench.touches.length !== touches + 1) throw new Error('not every touch was recorded');
  const [first, ...rest] = bench.touches as [Touch, ...Touch[]];
  const toLight = (t: Touch) => (t.lit ?? Number.NaN) - t.down;
  const toTone = (t: Touch) => (t.tone ?? Number.NaN) - t.down;
  console.log(`Keyer latency in Chromium ${browser.version()}, with the screen light as the torch`);
  console.log(`first touch, as the screen opens: light ${ms(toLight(first))}, tone ${ms(toTone(first))}`);
  console.log(`median of the next ${rest.length} touches:`);
  console.log(
    `  pointer-down to light:      ${ms(median(rest.map(toLight)))}` +
      `  (min ${ms(Math.min(...rest.map(toLight)))}, max ${ms(Math.max(...rest.map(toLight)))})`,
  );
  console.log(
    `  pointer-down to tone start: ${ms(median(rest.map(toTone)))}` +
      `  (min ${ms(Math.min(...rest.map(toTone)))}, max ${ms(Math.max(...rest.map(toTone)))})`,
  );
  if (bench.latency) {
    console.log(
      `  audio context latency after the start: base ${ms(bench.latency.base * 1000)}, ` +
        `output ${ms(bench.latency.output * 1000)}`,
    );
  }
} finally {
  await browser.close();
  await site.close();
}
