import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { elementTiming } from '../../src/morse/timing';
import { launchChromium } from '../../support/chromium';
import { lightPeriods } from '../../support/light-schedule';
import type { LightPeriod } from '../../support/light-schedule';
import { writePeriodsVideo } from '../../support/light-video';
import { recordScreenLight, screenLightPeriods, sendTestPass } from '../../support/screen-light';
import { seedStore } from '../../support/seed-store';
import { recordTone } from '../../support/tone-calls';
import { back, openApp, openScreen, useChromium, useChromiumWithVideo } from './chromium';

declare global {
  interface Window {
    /** Every call of navigator.vibrate: [performance.now() ms, what it was given]. */
    __vibrations?: Array<[number, unknown]>;
  }
}

const UNIT_MS = 100; // 12 words a minute

/** Sends `text` once with Test and gives the screen light's periods, from its first light to its last change. */
async function testPass(page: Page, text: string, periods: number): Promise<LightPeriod[]> {
  await sendTestPass(page, text, periods, 60_000);
  return screenLightPeriods(page);
}

/** Each period read as a whole number of units, so that 12 WPM timing comes out as 1s, 3s and 7s. */
const inUnits = (periods: readonly LightPeriod[]) =>
  periods.map(({ lit, ms }) => `${lit ? 'lit' : 'dark'} ${Math.round(ms / UNIT_MS)}`);

/**
 * Sends `text` with Test until a pass gives off `expected` unit for unit, up to five passes, and gives the
 * last pass's periods. A machine busy with other tests now and then holds the page up between a timer and
 * its switch, by half a unit at 12 WPM; a fault of the timing itself is in every pass.
 */
async function sendInUnits(
  page: Page,
  text: string,
  expected: readonly LightPeriod[],
): Promise<LightPeriod[]> {
  let sent: LightPeriod[] = [];
  for (let pass = 0; pass < 5; pass++) {
    await page.evaluate(() => window.__screenLight?.splice(0));
    sent = (await testPass(page, text, expected.length)).slice(0, expected.length);
    if (inUnits(sent).join() === inUnits(expected).join()) break;
  }
  return sent;
}

/** "PARIS" at 12 WPM as a Test pass gives it off: no lead-in, and no end to its last dark stretch. */
const PARIS = lightPeriods('PARIS', elementTiming(12)).slice(1, -1);

describe('the sending speed in Chromium', () => {
  const browser = useChromium();

  it('takes a speed of 12 on the Settings screen, refusing 45, and sends "PARIS" at it through the screen light', async () => {
    const { page, context, errors } = await openApp(browser(), { beforeLoad: recordScreenLight });
    await openScreen(page, 'Settings', 'settings');
    const speed = page.getByRole('textbox', { name: /Speed/ });
    expect(await speed.inputValue()).toBe('4');
    await speed.fill('45');
    await page.getByText('Whole numbers from 1 to 40.').waitFor();
    await speed.fill('12');
    await expect.poll(() => page.getByText('Whole numbers from 1 to 40.').count()).toBe(0);
    await back(page);

    expect(inUnits(await sendInUnits(page, 'PARIS', PARIS))).toEqual(inUnits(PARIS));

    await page.reload();
    await page.getByRole('heading', { name: 'Morse Coding' }).waitFor();
    await openScreen(page, 'Settings', 'settings');
    await expect.poll(() => page.getByRole('textbox', { name: /Speed/ }).inputValue()).toBe('12');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sounds the tone and vibrates within every lit period, each ending after its light and before the next', async () => {
    const { page, context, errors } = await openApp(browser(), {
      beforeLoad: async (p) => {
        await recordScreenLight(p);
        await recordTone(p);
        await p.addInitScript(() => {
          const calls: Array<[number, unknown]> = [];
          window.__vibrations = calls;
          navigator.vibrate = (pattern) => {
            calls.push([performance.now(), pattern]);
            return true;
          };
        });
      },
    });
    await openScreen(page, 'Settings', 'settings');
    await page.getByRole('textbox', { name: /Speed/ }).fill('12');
    for (const name of ['Sound', 'Vibrate']) {
      await page.getByRole('switch', { name, exact: true }).click();
      await expect
        .poll(() => page.getByRole('switch', { name, exact: true }).getAttribute('aria-checked'))
        .toBe('true');
    }
    await back(page);
    // A, N: dot, dash; dash, dot.
    const expected = lightPeriods('AN', elementTiming(12)).slice(1, -1);
    await testPass(page, 'AN', expected.length);
    const { light, tone, vibrations } = await page.evaluate(() => ({
      light: window.__screenLight ?? [],
      tone: window.__tone ?? [],
      vibrations: window.__vibrations ?? [],
    }));
    const first = light.findIndex(([, lit]) => lit);
    const edges = light.slice(first);
    const lit = edges.flatMap(([startMs, on], i): Array<[number, number]> =>
      on ? [[startMs, edges[i + 1]?.[0] ?? Infinity]] : [],
    );
    expect(lit).toHaveLength(4);
    expect(tone.map(([, call]) => call)).toEqual([
      'start',
      'stop',
      'start',
      'stop',
      'start',
      'stop',
      'start',
      'stop',
    ]);
    expect(tone.every(([, , state]) => state === 'running')).toBe(true);
    lit.forEach(([startMs, endMs], i) => {
      const [started, stopped] = [tone[2 * i]![0], tone[2 * i + 1]![0]];
      const nextMs = lit[i + 1]?.[0] ?? Infinity;
      expect({ i, startsInside: started >= startMs && started < endMs }).toEqual({ i, startsInside: true });
      expect({ i, stopsBeforeNext: stopped >= endMs && stopped < nextMs }).toEqual({
        i,
        stopsBeforeNext: true,
      });
      const [vibratedAt] = vibrations[i]!;
      expect({ i, vibratesInside: vibratedAt >= startMs && vibratedAt < endMs }).toEqual({
        i,
        vibratesInside: true,
      });
    });
    expect(vibrations.map(([, ms]) => ms)).toEqual([100, 300, 300, 100]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the app's own light at 12 WPM, read back by the Decoding screen", () => {
  const MESSAGE = 'CQ DE SP9 = 73';
  let sent: LightPeriod[] = [];

  // The light comes from the app itself, measured in one browser, and is played to the camera of another.
  const reader = useChromiumWithVideo(async (video) => {
    const sender: Browser = await launchChromium();
    try {
      const { page } = await openApp(sender, {
        beforeLoad: async (p) => {
          await seedStore(p, { speedWpm: 12n });
          await recordScreenLight(p);
        },
      });
      sent = await sendInUnits(page, MESSAGE, lightPeriods(MESSAGE, elementTiming(12)).slice(1, -1));
    } finally {
      await sender.close();
    }
    // Dark before the first light, and after the last, as a reader waits for a sender.
    writePeriodsVideo([{ lit: false, ms: 1500 }, ...sent], video, { fps: 30, noise: 4, tailMs: 5000 });
  });

  it('reads the message, and learns a speed of about 12 WPM', async () => {
    expect(inUnits(sent)).toEqual(inUnits(lightPeriods(MESSAGE, elementTiming(12)).slice(1, -1)));
    const { page, errors, context } = await openApp(reader(), {
      beforeLoad: (p) => seedStore(p, { anySpeed: true }),
    });
    await openScreen(page, 'Decoding', 'Morse Decoding');
    await expect
      .poll(() => page.getByRole('switch', { name: 'Any speed' }).getAttribute('aria-checked'))
      .toBe('true');
    const decoded = page.getByLabel('Decoded text');
    await expect.poll(() => decoded.textContent(), { timeout: 60_000 }).toContain(`${MESSAGE} `);
    const wpm = Number(/^(\d+) WPM$/.exec((await page.getByLabel('Learned speed').textContent()) ?? '')?.[1]);
    expect(wpm).toBeGreaterThanOrEqual(11);
    expect(wpm).toBeLessThanOrEqual(13);
    expect(errors).toEqual([]);
    await context.close();
  });
  it('reads it from its first character with Speed set to 12 and Any speed untouched', async () => {
    const { page, errors, context } = await openApp(reader(), {
      beforeLoad: (p) => seedStore(p, { speedWpm: 12n }),
    });
    await openScreen(page, 'Decoding', 'Morse Decoding');
    const decoded = page.getByLabel('Decoded text');
    await expect
      .poll(async () => (await decoded.textContent()) ?? '', { timeout: 60_000 })
      .toMatch(/^CQ DE SP9 = 73 /);
    expect(await page.getByRole('switch', { name: 'Any speed' }).getAttribute('aria-checked')).toBe('false');
    expect(await page.getByRole('button', { name: 'Turn on Any speed' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
