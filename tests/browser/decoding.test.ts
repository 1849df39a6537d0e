import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writeLightVideo } from '../../support/light-video';
import { fakeCameraArgs } from '../../support/chromium';
import { openApp, useChromium, useChromiumWithVideo } from './chromium';

/** Letters, a digit and punctuation; A also brings the console's "Dodano 'A'" line. */
const MESSAGE = 'AT 5=';
const READ_TIMEOUT_MS = 45_000;

interface CameraRecord {
  /** Every camera track the page opened, clones included. */
  tracks: MediaStreamTrack[];
  processors: number;
  /** Pictures announced to requestVideoFrameCallback callbacks. */
  pictures: number;
}

/**
 * Watches the page's camera use without changing it: records every track and counts the track
 * processors made and the video pictures seen. With `hideProcessor`, the page has no
 * MediaStreamTrackProcessor, as in browsers without it.
 */
function watchCamera(hideProcessor: boolean): void {
  const record: CameraRecord = { tracks: [], processors: 0, pictures: 0 };
  const page = window as unknown as Record<string, unknown>;
  page.__camera = record;
  // Each original is called with the `this` its wrapper is called with.
  /* eslint-disable @typescript-eslint/unbound-method */
  const getUserMedia = MediaDevices.prototype.getUserMedia;
  MediaDevices.prototype.getUserMedia = async function (this: MediaDevices, constraints) {
    const stream = await getUserMedia.call(this, constraints);
    record.tracks.push(...stream.getTracks());
    return stream;
  };
  const clone = MediaStreamTrack.prototype.clone;
  MediaStreamTrack.prototype.clone = function (this: MediaStreamTrack) {
    const track = clone.call(this);
    record.tracks.push(track);
    return track;
  };
  type Processor = new (init: { track: MediaStreamTrack }) => object;
  const Processor = page.MediaStreamTrackProcessor as Processor | undefined;
  if (hideProcessor) {
    delete page.MediaStreamTrackProcessor;
  } else if (Processor) {
    page.MediaStreamTrackProcessor = class extends Processor {
      constructor(init: { track: MediaStreamTrack }) {
        super(init);
        record.processors++;
      }
    };
  }
  const requestPicture = HTMLVideoElement.prototype.requestVideoFrameCallback;
  /* eslint-enable @typescript-eslint/unbound-method */
  HTMLVideoElement.prototype.requestVideoFrameCallback = function (this: HTMLVideoElement, callback) {
    return requestPicture.call(this, (now, metadata) => {
      record.pictures++;
      callback(now, metadata);
    });
  };
}

const cameraRecord = (page: Page) =>
  page.evaluate(() => {
    const record = (window as unknown as { __camera: CameraRecord }).__camera;
    return {
      processors: record.processors,
      pictures: record.pictures,
      tracks: record.tracks.length,
      live: record.tracks.filter((t) => t.readyState === 'live').length,
    };
  });

/**
 * Runs in the page before the app: makes the camera fail as `fault` says (a refused permission, a busy
 * camera, none at all) until the test sets `__cameraMended`, as the user would by allowing, freeing or
 * plugging in the camera.
 */
function breakCamera(fault: 'refused' | 'busy' | 'none'): void {
  const page = window as unknown as { __cameraMended?: boolean };
  const broken = () => page.__cameraMended !== true;
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = (descriptor) =>
    fault === 'refused' && broken()
      ? Promise.resolve({ state: 'denied', onchange: null } as unknown as PermissionStatus)
      : query(descriptor);
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = (constraints) => {
    if (fault === 'refused' && broken())
      return Promise.reject(new DOMException('Refused', 'NotAllowedError'));
    if (fault === 'busy' && broken())
      return Promise.reject(new DOMException('Device in use', 'NotReadableError'));
    return open(constraints);
  };
  const list = navigator.mediaDevices.enumerateDevices.bind(navigator.mediaDevices);
  navigator.mediaDevices.enumerateDevices = async () => (fault === 'none' && broken() ? [] : list());
}

const decodedText = (page: Page) => page.getByLabel('Decoded text').textContent();
const basketText = (page: Page) => page.getByLabel('Current character').textContent();
const durationLines = (lines: readonly string[]) => lines.filter((l) => / duration: -?\d+ ms$/.test(l));

async function openDecoding(
  browser: Browser,
  hideProcessor: boolean,
  viewport?: { width: number; height: number },
) {
  const app = await openApp(browser, {
    viewport,
    beforeLoad: (page) => page.addInitScript(watchCamera, hideProcessor),
  });
  await app.page.getByRole('button', { name: 'Decoding', exact: true }).click();
  await app.page.getByRole('heading', { name: 'Morse Decoding' }).waitFor();
  return app;
}

async function expectLivePreview(page: Page): Promise<void> {
  const preview = page.getByLabel('Camera preview');
  await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(320);
  const shown = await preview.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(shown);
}

async function leaveAndExpectCameraReleased(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Morse Coding' }).waitFor();
  await expect.poll(async () => (await cameraRecord(page)).live).toBe(0);
  // The frame worker goes with the camera.
  await expect.poll(() => page.workers().length).toBe(0);
}

describe('the Decoding screen reading a light video', () => {
  const browser = useChromiumWithVideo((video) =>
    writeLightVideo(MESSAGE, video, { fps: 30, noise: 4, tailMs: 5000 }),
  );

  it.each([
    ['a track processor', false],
    ['the <video> fallback', true],
  ])(
    'reads the message through %s, shows the live preview, and releases the camera on back',
    async (_path, hide) => {
      const { page, consoleLines, errors, context } = await openDecoding(browser(), hide);
      await page.getByText('camera 1 from 1', { exact: true }).waitFor();
      await expectLivePreview(page);
      await expect.poll(() => decodedText(page), { timeout: READ_TIMEOUT_MS }).toContain(`${MESSAGE} `);
      const record = await cameraRecord(page);
      expect(hide ? [record.processors, record.pictures > 0] : [record.processors, record.pictures]).toEqual(
        hide ? [0, true] : [1, 0],
      );
      expect(consoleLines).toContain("Dodano 'A' do warehouse");
      expect(consoleLines).toContain('Analizowana sekwencja: _..._');
      const dots = consoleLines
        .filter((l) => /^Light duration: \d+ ms$/.test(l))
        .map((l) => Number(/\d+/.exec(l)?.[0]));
      expect(dots.some((ms) => ms >= 280 && ms <= 320)).toBe(true);
      await leaveAndExpectCameraReleased(page);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('reads the message right while the page is held up for over a second at a time, frames read in a worker', async () => {
    const { page, errors, context } = await openDecoding(browser(), false);
    await expect.poll(() => page.workers().length).toBe(1);
    // A page as busy as a phone's can be: 1.2 s of work every 2.5 s, as layout, a keyboard or garbage
    // collection hold the thread up.
    await page.evaluate(() => {
      const page = window as unknown as { __held: number };
      page.__held = 0;
      setInterval(() => {
        const end = performance.now() + 1200;
        while (performance.now() < end);
        page.__held++;
      }, 2500);
    });
    await page.getByRole('button', { name: 'Reset' }).click();
    // Started mid-message, the first copy may be read in part; a whole one follows, held up as often.
    await expect.poll(() => decodedText(page), { timeout: 2 * READ_TIMEOUT_MS }).toMatch(/ AT 5= /);
    const held = await page.evaluate(() => (window as unknown as { __held: number }).__held);
    expect(held).toBeGreaterThan(4);
    await leaveAndExpectCameraReleased(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stops reading with read off, keeps the preview, empties both lines with reset, and reads afresh with read on', async () => {
    const { page, consoleLines, errors, context } = await openDecoding(browser(), false);
    await expect.poll(() => basketText(page), { timeout: READ_TIMEOUT_MS }).not.toBe('');
    await page.getByRole('button', { name: 'read off' }).click();
    await page.getByRole('button', { name: 'read on' }).waitFor();
    // The silence timer may still fire once after the frames stop; after it nothing may change.
    const linesAtStop = consoleLines.length;
    await page.waitForTimeout(4500);
    const stopped = [await basketText(page), await decodedText(page)];
    await page.waitForTimeout(3000);
    expect([await basketText(page), await decodedText(page)]).toEqual(stopped);
    expect(durationLines(consoleLines.slice(linesAtStop))).toEqual([]);
    await expectLivePreview(page);

    await page.getByRole('button', { name: 'Reset' }).click();
    // The screen redraws on the next animation frame, so the click may return before the lines change.
    await expect.poll(async () => [await basketText(page), await decodedText(page)]).toEqual(['', '']);

    await page.getByRole('button', { name: 'read on' }).click();
    await page.getByRole('button', { name: 'read off' }).waitFor();
    // Opened afresh, the fake camera plays its file from the start again.
    await expect.poll(() => decodedText(page), { timeout: READ_TIMEOUT_MS }).toBe(`${MESSAGE} `);
    await leaveAndExpectCameraReleased(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['a track processor', false],
    ['the <video> fallback', true],
  ])(
    'says so when the camera stops mid-character (through %s), and reads the next copy right after Try again',
    async (_path, hide) => {
      const { page, errors, context } = await openDecoding(browser(), hide);
      // The first character read and the next one begun.
      await expect
        .poll(async () => [await decodedText(page), (await basketText(page)) !== ''], {
          timeout: READ_TIMEOUT_MS,
        })
        .toEqual(['A', true]);
      const cutOff = await basketText(page);
      await page.evaluate(() => {
        const record = (window as unknown as { __camera: CameraRecord }).__camera;
        record.tracks.forEach((t) => t.stop());
      });
      await page.getByRole('alert').getByText('The camera stopped', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'read on' }).waitFor();
      expect([await basketText(page), await decodedText(page)]).toEqual([cutOff, 'A']);

      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByRole('button', { name: 'read off' }).waitFor();
      // Opened afresh, the fake camera plays its file from the start: the whole message follows the A.
      await expect.poll(() => decodedText(page), { timeout: READ_TIMEOUT_MS }).toBe(`A${MESSAGE} `);
      await leaveAndExpectCameraReleased(page);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe('the Decoding screen on a phone with three cameras', () => {
  const browser = useChromium({ args: fakeCameraArgs({ devices: 3 }) });

  it('opens the stored camera choice, clamped to the list', async () => {
    for (const [stored, shown] of <Array<[string, string]>>[
      ['1', 'camera 2 from 3'],
      ['7', 'camera 3 from 3'],
      ['x', 'camera 1 from 3'],
    ]) {
      const { page, context } = await openApp(browser(), {
        beforeLoad: (p) =>
          p.addInitScript((value) => {
            localStorage.setItem('blinkwise.cameraNumber', JSON.stringify({ t: 'text', v: value }));
          }, stored),
      });
      await page.getByRole('button', { name: 'Decoding', exact: true }).click();
      await page.getByText(shown, { exact: true }).waitFor();
      await context.close();
    }
  });

  it.each<[name: string, fault: 'refused' | 'busy' | 'none', line: string, words: string]>([
    ['the permission is refused', 'refused', 'Camera permission not granted', 'Camera permission refused'],
    [
      'the camera fails to open',
      'busy',
      'Error initializing camera: NotReadableError: Device in use',
      'The camera could not be opened',
    ],
    ['there is no camera', 'none', 'No camera found', 'No camera found'],
  ])(
    'says on screen when %s, keeps working without a camera, and opens it with Try again',
    async (_case, fault, line, words) => {
      const { page, consoleLines, errors, context } = await openApp(browser(), {
        beforeLoad: (p) => p.addInitScript(breakCamera, fault),
      });
      await page.getByRole('button', { name: 'Decoding', exact: true }).click();
      await expect.poll(() => consoleLines).toContain(line);
      await page.getByRole('alert').getByText(words, { exact: true }).waitFor();
      expect(await page.getByRole('progressbar', { name: 'Opening the camera' }).count()).toBe(0);
      // A failed start is never shown as reading, and the read button has no camera to start.
      await page.getByRole('button', { name: 'read on' }).click();
      await page.getByRole('slider', { name: 'Upper threshold' }).press('ArrowRight');
      await page.getByRole('button', { name: 'Reset' }).click();
      expect(await page.locator('.threshold-value').allTextContents()).toEqual(['      100', '151       ']);
      expect(await page.getByRole('button', { name: 'read on' }).count()).toBe(1);
      expect(consoleLines.filter((l) => l === line)).toHaveLength(1);

      await page.evaluate(() => ((window as unknown as { __cameraMended: boolean }).__cameraMended = true));
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByRole('button', { name: 'read off' }).waitFor();
      await expectLivePreview(page);
      expect(await page.getByRole('alert').count()).toBe(0);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: 'Morse Coding' }).waitFor();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('counts the cameras from the list taken once the permission is given', async () => {
    const { page, context } = await openApp(browser(), {
      beforeLoad: (p) =>
        p.addInitScript(() => {
          localStorage.setItem('blinkwise.cameraNumber', JSON.stringify({ t: 'text', v: '1' }));
          // As a browser before the permission: the query says prompt, the list has one camera without an id.
          let allowed = false;
          const query = navigator.permissions.query.bind(navigator.permissions);
          navigator.permissions.query = (descriptor) =>
            allowed
              ? query(descriptor)
              : Promise.resolve({ state: 'prompt', onchange: null } as unknown as PermissionStatus);
          const list = navigator.mediaDevices.enumerateDevices.bind(navigator.mediaDevices);
          navigator.mediaDevices.enumerateDevices = async () =>
            allowed
              ? list()
              : [
                  {
                    deviceId: '',
                    groupId: '',
                    kind: 'videoinput',
                    label: '',
                    toJSON: () => ({}),
                  },
                ];
          const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
          navigator.mediaDevices.getUserMedia = async (constraints) => {
            const stream = await open(constraints);
            allowed = true;
            return stream;
          };
        }),
    });
    await page.getByRole('button', { name: 'Decoding', exact: true }).click();
    await page.getByText('camera 2 from 3', { exact: true }).waitFor();
    await expectLivePreview(page);
    await context.close();
  });

  it('arranges itself for either orientation and keeps its values across a rotation', async () => {
    const { page, errors, context } = await openDecoding(browser(), false, { width: 800, height: 400 });
    const read = page.getByRole('button', { name: 'read off' });
    await read.waitFor();
    expect(await read.textContent()).toBe('read off');

    const lower = page.getByRole('slider', { name: 'Lower threshold' });
    const upper = page.getByRole('slider', { name: 'Upper threshold' });
    const thresholds = () =>
      Promise.all([lower.getAttribute('aria-valuenow'), upper.getAttribute('aria-valuenow')]);
    await lower.press('Home');
    await upper.press('End');
    expect(await thresholds()).toEqual(['0', '255']);
    // Pushed onto the upper thumb, the lower one stops below it: equal positions are refused.
    for (let i = 0; i < 30; i++) await lower.press('PageUp');
    expect(await thresholds()).toEqual(['250', '255']);
    for (let i = 0; i < 10; i++) await lower.press('ArrowRight');
    expect(await thresholds()).toEqual(['254', '255']);
    await page.getByRole('button', { name: 'WLock on' }).click();
    await page.getByRole('button', { name: 'WLock off' }).waitFor();

    await page.setViewportSize({ width: 400, height: 800 });
    await expect.poll(() => read.textContent()).toBe('  read off   ');
    expect(await thresholds()).toEqual(['254', '255']);
    expect(await page.locator('.threshold-value').allTextContents()).toEqual(['      254', '255       ']);
    await page.getByRole('button', { name: 'WLock off' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
