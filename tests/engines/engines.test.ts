import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { lightPeriods, totalMs } from '../../support/light-schedule';
import { switchPeriods } from '../../support/light-switches';
import { keyedSound } from '../../support/keyed-sound';
import { median } from '../../support/median';
import { wavBytes } from '../../support/wav';
import { PUSHED_SCREENS } from '../browser/chromium';
import type { EngineBrowser, EnginePage, PageOptions } from './driver';
import { FIELD } from './fields';
import { firefox } from './firefox';
import { back, openScreen, record, retype, screenLit, sessionLost, shown, textOf, until } from './page-steps';
import type { ProbeConfig } from './probe';
import { serveProbedSite } from './site';
import type { ProbedSite } from './site';
import { webkit } from './webkit';

/**
 * How far the median of each kind of period (dot, dash, gaps) may stray from its nominal length beyond
 * the lateness of the timers that made it. A busy machine fires a timer tens of milliseconds late now and
 * then, and once held a Firefox page up 266 ms between a timer and its switch, so a single period's error
 * is only printed (`npm run measure:paris` measures it); a quarter of a unit still shows a kind timed
 * wrong, such as a gap of one unit for three.
 */
const KIND_TOLERANCE_MS = 75;

/** Letters, a digit, punctuation and a word gap. */
const CAMERA_MESSAGE = 'AT 5=';
/**
 * Passes of the message that the camera sends, each followed by the silence that ends a reading. Frames
 * reach the page tens of milliseconds late, by a different amount each time, in some engines on a busy
 * machine, so a single dot may now and then be misread; a fault of the reading itself misreads every pass.
 */
const CAMERA_PASSES = 3;
const SILENCE_MS = 4500;

describe.each([firefox, webkit])('the built app in $name', (engine) => {
  let site: ProbedSite;
  let browser: EngineBrowser;
  /** What to end after the last test, last started first; also when a start failed half-way. */
  const ends: Array<() => Promise<void>> = [];

  beforeAll(async () => {
    site = await serveProbedSite();
    ends.unshift(() => site.close());
    browser = await engine.launch();
    ends.unshift(() => browser.close());
  });

  afterAll(async () => {
    for (const end of ends) await end();
  });

  /** A fresh page of the app, closed when the test ends. */
  async function openApp(config: ProbeConfig = {}, options: PageOptions = {}): Promise<EnginePage> {
    site.configure(config);
    const page = await browser.newPage(options);
    onTestFinished(() =>
      page.close().catch((error: unknown) => {
        if (!sessionLost(error)) throw error;
      }),
    );
    await page.goto(site.url);
    await shown(page, 'Morse Coding');
    return page;
  }

  /**
   * A test that runs once more, in a new session, should the engine's browser go away under it: WebKit's
   * has been seen to end mid-test on a loaded machine. A fault of the page fails both runs.
   */
  function inSession(name: string, body: () => Promise<void>): void {
    it(
      name,
      async () => {
        try {
          await body();
        } catch (error) {
          if (!sessionLost(error)) throw error;
          const log = browser.log().slice(-4000);
          console.warn(
            `${engine.name} lost the page's session; once more in a new one.` +
              (log ? ` The driver's last words:\n${log}` : ''),
          );
          await body();
        }
      },
      // Time for both runs.
      240_000,
    );
  }

  inSession('loads the Coding screen with no console error, failed request or policy violation', async () => {
    const since = site.requests.length;
    const page = await openApp();
    // By then the service worker has fetched every file of the app as well.
    await until(page, () => navigator.serviceWorker.ready.then(() => true), [], 30_000);
    const { errors, violations, lines } = await record(page);
    expect({ errors, violations, engine: page.engineErrors() }).toEqual({
      errors: [],
      violations: [],
      engine: [],
    });
    expect(lines).toContain('repeat : 1');
    const requests = site.requests.slice(since);
    expect(requests.filter(({ status }) => status === 'refused' || status >= 400)).toEqual([]);
    expect(requests.map(({ path }) => path)).toEqual(
      expect.arrayContaining([
        '/',
        '/sw.js',
        '/images/Flash.png',
        expect.stringMatching(/^\/assets\/.+\.js$/),
      ]),
    );
  });

  inSession('flashes the periods of a Test pass of "PARIS" in order, each kind near its length', async () => {
    const page = await openApp();
    await page.type(FIELD.message, 'PARIS');
    await page.click('.test-button');
    // A Test pass has no lead-in, and its last dark stretch has no end to measure.
    const nominal = lightPeriods('PARIS').slice(1, -1);
    await until(
      page,
      (count) => {
        const light = window.__probe?.light ?? [];
        const first = light.findIndex(([, lit]) => lit);
        return first >= 0 && light.length - first > count;
      },
      [nominal.length],
      60_000,
    );
    const { light, timers } = await record(page);
    const measured = switchPeriods(light.slice(light.findIndex(([, lit]) => lit)));
    expect(measured.map(({ lit }) => lit)).toEqual(nominal.map(({ lit }) => lit));
    // The first light waits for the torch to find out that there is no hardware torch.
    const periods = nominal.slice(1).map(({ lit, ms }, i) => {
      const { startMs, ms: measuredMs } = measured[i + 1]!;
      const timersLate = timers
        .filter(([firedAt]) => firedAt > startMs && firedAt <= startMs + measuredMs)
        .reduce((sum, [, late]) => sum + late, 0);
      return {
        kind: `${lit ? 'lit' : 'dark'} ${ms} ms`,
        error: measuredMs - ms,
        beyondTimers: measuredMs - ms - timersLate,
      };
    });
    const worst = (key: 'error' | 'beyondTimers') => Math.max(...periods.map((p) => Math.abs(p[key])));
    const kindMedians = Object.fromEntries(
      [...new Set(periods.map(({ kind }) => kind))].map((kind) => [
        kind,
        median(periods.filter((p) => p.kind === kind).map((p) => p.beyondTimers)),
      ]),
    );
    console.info(
      `${engine.name}: ${periods.length} periods of "PARIS", worst error ${worst('error').toFixed(1)} ms, ` +
        `${worst('beyondTimers').toFixed(1)} ms beyond the lateness of the engine's timers; medians beyond ` +
        Object.entries(kindMedians)
          .map(([kind, ms]) => `${kind}: ${ms.toFixed(1)}`)
          .join(', '),
    );
    expect(Object.entries(kindMedians).filter(([, ms]) => Math.abs(ms) > KIND_TOLERANCE_MS)).toEqual([]);
  });

  inSession(
    'lights up for the first time after one countdown tick and the lead-in, after Start with a delay of 0',
    async () => {
      const page = await openApp();
      await retype(page, FIELD.delay, '0');
      await page.type(FIELD.message, 'T');
      const started = await page.evaluate(() => performance.now());
      await page.click('.start-button');
      await until(page, () => window.__probe?.light.some(([, lit]) => lit) ?? false, [], 15_000);
      const [litAt] = (await record(page)).light.find(([, lit]) => lit)!;
      // A tick of 1000 ms and the lead-in of 1200 ms, but not a second tick; the clock counts whole ms.
      expect(litAt - started).toBeGreaterThan(2200 - 2);
      expect(litAt - started).toBeLessThan(3200);
      await expect.poll(() => textOf(page, 'output[aria-label="Letter"]')).toBe('T');
    },
  );

  inSession('keeps the repetition across a reload', async () => {
    const page = await openApp();
    await openScreen(page, 'Settings', 'settings');
    await retype(page, FIELD.repetition, '5');
    await page.reload();
    await shown(page, 'Morse Coding');
    await expect.poll(async () => (await record(page)).lines.at(-1)).toBe('repeat : 5');
    await openScreen(page, 'Settings', 'settings');
    expect(
      await page.evaluate((s) => document.querySelector<HTMLInputElement>(s)?.value, FIELD.repetition),
    ).toBe('5');
  });

  inSession('lights the screen while the keyer panel is pressed, and darkens it on release', async () => {
    const page = await openApp();
    await openScreen(page, 'Keyer', 'Morse Keyer');
    await page.pointerDown(FIELD.keyerPanel);
    await expect.poll(() => screenLit(page)).toBe(true);
    await page.pointerUp();
    await expect.poll(() => screenLit(page)).toBe(false);
    expect((await record(page)).errors).toEqual([]);
  });

  inSession(
    'reads a message from the camera through a <video>, and gives the camera back on leaving',
    async () => {
      const pass = [...lightPeriods(CAMERA_MESSAGE), { lit: false, ms: SILENCE_MS }];
      const periods = Array.from({ length: CAMERA_PASSES }, () => pass).flat();
      const page = await openApp({ camera: { periods, fps: 60 } }, { camera: true });
      await openScreen(page, 'Decoding', 'Morse Decoding');
      await until(page, () => (window.__probe?.timedBy.length ?? 0) > 0, []);
      const times = await record(page);
      console.info(
        `${engine.name}: picture metadata times ${times.pictureTimes.join(', ')}; timed by ${times.timedBy.join(', ')}`,
      );
      await expect
        .poll(async () => ` ${await textOf(page, FIELD.decodedText)}`, {
          timeout: totalMs(periods) + 10_000,
          interval: 250,
        })
        .toContain(` ${CAMERA_MESSAGE} `);
      console.info(`${engine.name}: decoded ${JSON.stringify(await textOf(page, FIELD.decodedText))}`);
      const seen = await record(page);
      expect({
        processor: await page.evaluate(() => 'MediaStreamTrackProcessor' in window),
        pictures: seen.pictures > 0,
        streams: seen.streams > 0,
        // Each delivery times its pictures by one clock that the engine fills.
        timedBy: seen.timedBy.length > 0 && seen.timedBy.every((clock) => seen.pictureTimes.includes(clock)),
      }).toEqual({ processor: false, pictures: true, streams: true, timedBy: true });
      expect(seen.lines).toContain("Dodano 'A' do warehouse");
      await back(page);
      const liveTracks = () =>
        page.evaluate(
          () =>
            (window.__probeStreams ?? []).flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live')
              .length,
        );
      await expect.poll(liveTracks).toBe(0);
      expect((await record(page)).errors).toEqual([]);
    },
  );

  inSession('reads an opened WAV file with Listen on', async () => {
    const message = 'CQ DE OK1ABC';
    const sound = { text: message, wpm: 20, pitchHz: 750, snrDb: 10, hand: false, sampleRate: 8000, seed: 3 };
    const wav = wavBytes(keyedSound({ ...sound, leadSeconds: 2 }), sound.sampleRate).toString('base64');
    const page = await openApp();
    await openScreen(page, 'Decoding', 'Morse Decoding');
    await page.click('.any-speed button[role="switch"]');
    await page.click('.listen button[role="switch"]');
    await until(page, () => document.querySelector('input[aria-label="Sound file"]') !== null, []);
    // As a file picked in the chooser arrives: the input's files set, then its change.
    await page.evaluate((base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const input = document.querySelector<HTMLInputElement>('input[aria-label="Sound file"]');
      if (!input) throw new Error('no sound file input');
      const files = new DataTransfer();
      files.items.add(new File([bytes], 'message.wav', { type: 'audio/wav' }));
      input.files = files.files;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    }, wav);
    await expect
      .poll(() => textOf(page, '[aria-label="Sound status"]'), { timeout: 30_000, interval: 250 })
      .toBe('message.wav: read');
    expect(await textOf(page, FIELD.decodedText)).toContain(message);
  });

  inSession('opens offline, every screen included, after one visit', async () => {
    const page = await openApp();
    await until(
      page,
      () => navigator.serviceWorker.ready.then((r) => r.active?.state === 'activated'),
      [],
      30_000,
    );
    site.setOffline(true);
    onTestFinished(() => site.setOffline(false));
    await page.reload();
    await shown(page, 'Morse Coding');
    // Served by the service worker, with the network gone.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    for (const [button, title] of PUSHED_SCREENS) {
      await openScreen(page, button, title);
      await back(page);
    }
    expect((await record(page)).errors).toEqual([]);
  });
});
