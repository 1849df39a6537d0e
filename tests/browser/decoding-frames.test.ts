import { describe, expect, it } from 'vitest';
import { lightPeriods } from '../../support/light-schedule';
import type { LightPeriod } from '../../support/light-schedule';
import { fakeCameraArgs } from '../../support/chromium';
import { openApp, useChromium } from './chromium';

const MESSAGE = 'NO 7';
const READ_TIMEOUT_MS = 45_000;

interface FrameRecord {
  /** Formats of the frames whose samples were copied out. */
  copied: Array<string | null>;
  /** Frames drawn onto a canvas to be read back. */
  drawn: number;
}

/**
 * Gives the page a camera whose pictures come from a canvas that shows `periods` of light, over and over
 * from the first picture on. Chromium hands a canvas's pictures to a track processor as BGRA frames.
 *
 * The light is amber, bright enough only when red and blue are read the right way round: read swapped, it
 * stays between the two thresholds and never counts as light.
 */
function canvasCamera(periods: LightPeriod[]): void {
  const cycleMs = periods.reduce((sum, p) => sum + p.ms, 0);
  const litAt = (ms: number) => {
    let end = 0;
    for (const period of periods) {
      end += period.ms;
      if (ms % cycleMs < end) return period.lit;
    }
    return false;
  };
  MediaDevices.prototype.getUserMedia = function () {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d');
    if (!context) return Promise.reject(new DOMException('No canvas', 'NotReadableError'));
    const started = performance.now();
    // Painted often, so that the dark stretches keep giving pictures as a camera does.
    setInterval(() => {
      context.fillStyle = litAt(performance.now() - started) ? '#ffc800' : '#000000';
      context.fillRect(0, 0, canvas.width, canvas.height);
    }, 10);
    return Promise.resolve(canvas.captureStream(30));
  };
}

/**
 * Runs in the frame worker before its own code: records how each frame is read. With `hideFormat`, every
 * frame says it has no known format, as some cameras' frames do.
 */
function recordFrames(hideFormat: boolean): void {
  const record: FrameRecord = { copied: [], drawn: 0 };
  (globalThis as unknown as { __frames: FrameRecord }).__frames = record;
  /* eslint-disable @typescript-eslint/unbound-method */
  const copyTo = VideoFrame.prototype.copyTo;
  VideoFrame.prototype.copyTo = function (this: VideoFrame, ...args: Parameters<VideoFrame['copyTo']>) {
    record.copied.push(this.format);
    return copyTo.apply(this, args);
  };
  const drawImage = OffscreenCanvasRenderingContext2D.prototype.drawImage;
  /* eslint-enable @typescript-eslint/unbound-method */
  OffscreenCanvasRenderingContext2D.prototype.drawImage = function (
    this: OffscreenCanvasRenderingContext2D,
    ...args: unknown[]
  ) {
    if (args[0] instanceof VideoFrame) record.drawn++;
    Reflect.apply(drawImage, this, args);
  };
  if (hideFormat) Object.defineProperty(VideoFrame.prototype, 'format', { get: () => null });
}

describe('the Decoding screen reading frames of other formats', () => {
  // The fake device gives the camera list; the pictures come from the page's canvas.
  const browser = useChromium({ args: fakeCameraArgs() });

  it.each([
    ['copies the samples of BGRA frames', false],
    ['draws frames of no known format', true],
  ])('reads the message when it %s', async (_how, hideFormat) => {
    const { page, errors, context } = await openApp(browser(), {
      // A worker script that the service worker serves from its cache would bypass the route.
      serviceWorkers: 'block',
      beforeLoad: async (p) => {
        await p.addInitScript(canvasCamera, lightPeriods(MESSAGE));
        // The frames are read in the worker, which the page's own scripts do not reach.
        await p.route('**/frame-worker-*.js', async (route) => {
          const response = await route.fetch();
          const body = `(${recordFrames.toString()})(${JSON.stringify(hideFormat)});\n${await response.text()}`;
          await route.fulfill({ response, body });
        });
      },
    });
    await page.getByRole('button', { name: 'Decoding', exact: true }).click();
    await expect
      .poll(() => page.getByLabel('Decoded text').textContent(), { timeout: READ_TIMEOUT_MS })
      .toContain(`${MESSAGE} `);
    // The one reading now: a worker of a camera opened before it may still be on its way out.
    await expect.poll(() => page.workers().length).toBe(1);
    const [worker] = page.workers();
    if (!worker) throw new Error('the frames were not read in a worker');
    const frames = await worker.evaluate(() => (globalThis as unknown as { __frames: FrameRecord }).__frames);
    if (hideFormat) {
      expect([frames.copied.length, frames.drawn > 0]).toEqual([0, true]);
    } else {
      expect([new Set(frames.copied), frames.drawn]).toEqual([new Set(['BGRA']), 0]);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
