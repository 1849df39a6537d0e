import { describe, expect, it } from 'vitest';
import { wpmToUnitMs } from '../../support/keyed-light';
import { writeLightVideo } from '../../support/light-video';
import { openApp, useChromiumWithVideo } from './chromium';

const MESSAGE = 'CQ DE SP9 = 73';
/** Room for several of the camera's passes of the message, as a loaded machine may misread one. */
const READ_TIMEOUT_MS = 120_000;

describe('Any speed on the Decoding screen', () => {
  const browser = useChromiumWithVideo((video) =>
    // Three times the transmitter's speed, keyed by an unsteady hand: the fixed windows read none of it.
    writeLightVideo(MESSAGE, video, {
      fps: 30,
      noise: 4,
      tailMs: 5000,
      unitMs: wpmToUnitMs(12),
      jitter: 0.15,
    }),
  );

  it('reads a 12 WPM sender when the stored choice is on, shows its speed, and stores the switch', async () => {
    const { page, errors, context } = await openApp(browser(), {
      beforeLoad: (p) =>
        p.addInitScript(() => {
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', 'yes');
          localStorage.setItem('blinkwise.anySpeed', JSON.stringify({ t: 'bool', v: true }));
        }),
    });
    await page.getByRole('button', { name: 'Decoding', exact: true }).click();
    const anySpeed = page.getByRole('switch', { name: 'Any speed' });
    await expect.poll(() => anySpeed.getAttribute('aria-checked')).toBe('true');
    const decoded = page.getByLabel('Decoded text');
    await expect.poll(() => decoded.textContent(), { timeout: READ_TIMEOUT_MS }).toContain(`${MESSAGE} `);
    const wpm = Number(/^(\d+) WPM$/.exec((await page.getByLabel('Learned speed').textContent()) ?? '')?.[1]);
    expect(wpm).toBeGreaterThanOrEqual(11);
    expect(wpm).toBeLessThanOrEqual(13);

    await anySpeed.click();
    await expect.poll(() => anySpeed.getAttribute('aria-checked')).toBe('false');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('blinkwise.anySpeed')))
      .toBe(JSON.stringify({ t: 'bool', v: false }));
    await page.reload();
    await page.getByRole('button', { name: 'Decoding', exact: true }).click();
    await expect
      .poll(() => page.getByRole('switch', { name: 'Any speed' }).getAttribute('aria-checked'))
      .toBe('false');
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);
});
