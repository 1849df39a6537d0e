import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeCameraArgs } from '../../support/chromium';
import { keyedSound } from '../../support/keyed-sound';
import { writeWav } from '../../support/wav';
import { openApp, openScreen, useChromium } from '../browser/chromium';

const MESSAGE = 'CQ DE SP9XYZ';
/** The file's own message, so that what the microphone hears before and after cannot pass for it. */
const FILE_MESSAGE = 'TEST 73 DE OK1ABC';
const READ_TIMEOUT_MS = 60_000;
const RATE = 48_000;

const decodedText = async (page: Page) => (await page.getByLabel('Decoded text').textContent()) ?? '';

describe('the Decoding screen with Listen on', () => {
  let folder = '';
  const file = (name: string) => join(folder, name);
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'blinkwise-sound-'));
    const sound = { text: MESSAGE, wpm: 20, pitchHz: 650, snrDb: 10, hand: false, seed: 26, leadSeconds: 1 };
    writeWav(file('microphone.wav'), keyedSound({ ...sound, sampleRate: RATE }), RATE);
    const fileSound = { ...sound, text: FILE_MESSAGE, pitchHz: 900, sampleRate: 44_100, leadSeconds: 2 };
    writeWav(file('message.wav'), keyedSound(fileSound), 44_100);
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const browser = useChromium(() => ({
    args: [...fakeCameraArgs(), `--use-file-for-fake-audio-capture=${file('microphone.wav')}`],
  }));

  async function listen() {
    const app = await openApp(browser());
    await openScreen(app.page, 'Decoding', 'Morse Decoding');
    // A sound comes at any speed: the fixed windows read only the transmitter's.
    await app.page.getByRole('switch', { name: 'Any speed' }).click();
    await app.page.getByRole('switch', { name: 'Listen' }).click();
    await app.page.getByRole('img', { name: /Sound waterfall/ }).waitFor();
    return app;
  }

  it('reads a keyed tone from the microphone, says what it hears and keeps the switch', async () => {
    const { page, context, errors } = await listen();
    // The fake microphone plays the message over and over.
    await expect.poll(() => decodedText(page), { timeout: READ_TIMEOUT_MS }).toContain(MESSAGE);
    expect(await page.getByLabel('Heard tone').textContent()).toMatch(/^(19|2\d) WPM · 6[45]\d Hz$/);
    expect(await page.getByText('Nothing heard is kept, stored or sent.').isVisible()).toBe(true);
    await page.reload();
    await openScreen(page, 'Decoding', 'Morse Decoding');
    expect(await page.getByRole('switch', { name: 'Listen' }).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('img', { name: /Sound waterfall/ }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reads an opened WAV file faster than it plays', async () => {
    const { page, context, errors } = await listen();
    await page.getByRole('button', { name: 'Reset' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Open sound' }).click();
    await (await chooser).setFiles(file('message.wav'));
    await expect
      .poll(() => page.getByLabel('Sound status').textContent(), { timeout: READ_TIMEOUT_MS })
      .toBe('message.wav: read');
    expect(await decodedText(page)).toContain(FILE_MESSAGE);
    expect(errors).toEqual([]);
    await context.close();
  });
});
