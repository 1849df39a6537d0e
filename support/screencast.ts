import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

/** One frame that the page rendered, as the DevTools screencast gave it, turned to luma. */
export interface ScreenFrame {
  /** When the frame was rendered, in ms on the screencast's own clock. */
  readonly atMs: number;
  readonly width: number;
  readonly height: number;
  /** Luma on the full 0 to 255 scale, one byte a pixel, row after row. */
  readonly luma: Uint8Array;
}

export interface Screencast {
  /** The frames so far, oldest first. */
  readonly frames: () => readonly ScreenFrame[];
  /** Ends the recording and gives every frame, oldest first. */
  stop(): Promise<ScreenFrame[]>;
}

interface EncodedFrame {
  readonly atMs: number;
  readonly data: string;
}

/** Full-range luma of sRGB pixels (BT.601 weights), as a camera's Y plane holds a screen's light. */
function lumaOf(rgba: Uint8Array, width: number, height: number): Uint8Array {
  const luma = new Uint8Array(width * height);
  for (let i = 0; i < luma.length; i++) {
    const r = rgba[4 * i] ?? 0;
    const g = rgba[4 * i + 1] ?? 0;
    const b = rgba[4 * i + 2] ?? 0;
    luma[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  return luma;
}

function decode({ atMs, data }: EncodedFrame): ScreenFrame {
  const { width, height, data: rgba } = jpeg.decode(Buffer.from(data, 'base64'), { useTArray: true });
  return { atMs, width, height, luma: lumaOf(rgba, width, height) };
}

/**
 * Records every frame that `page` renders through the DevTools screencast, each acknowledged as it
 * comes so that the next is sent, at most `maxSide` pixels on its longer side.
 */
export async function startScreencast(page: Page, maxSide = 240): Promise<Screencast> {
  const session = await page.context().newCDPSession(page);
  const encoded: EncodedFrame[] = [];
  const decoded: ScreenFrame[] = [];
  session.on('Page.screencastFrame', (frame) => {
    const atMs = (frame.metadata.timestamp ?? 0) * 1000;
    encoded.push({ atMs, data: frame.data });
    void session.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  await session.send('Page.startScreencast', {
    format: 'jpeg',
    quality: 95,
    maxWidth: maxSide,
    maxHeight: maxSide,
    everyNthFrame: 1,
  });
  const frames = () => {
    for (const frame of encoded.slice(decoded.length)) decoded.push(decode(frame));
    return decoded;
  };
  return {
    frames,
    async stop() {
      await session.send('Page.stopScreencast');
      await session.detach();
      return [...frames()];
    },
  };
}

/** The luma of every pixel of the middle ninth of `frame`. */
function middleNinthPixels(frame: ScreenFrame): number[] {
  const top = Math.trunc(frame.height / 3);
  const bottom = Math.trunc((2 * frame.height) / 3);
  const left = Math.trunc(frame.width / 3);
  const right = Math.trunc((2 * frame.width) / 3);
  const pixels: number[] = [];
  for (let row = top; row < bottom; row++) {
    for (let x = left; x < right; x++) pixels.push(frame.luma[row * frame.width + x] ?? 0);
  }
  return pixels;
}

/** The mean luma of the middle ninth of `frame`, 0 to 255. */
export function middleNinthLuma(frame: ScreenFrame): number {
  const pixels = middleNinthPixels(frame);
  return pixels.reduce((sum, luma) => sum + luma, 0) / Math.max(1, pixels.length);
}

/** The brightest pixel of the middle ninth: anything drawn there on black shows in it. */
export function middleNinthBrightest(frame: ScreenFrame): number {
  return middleNinthPixels(frame).reduce((most, luma) => Math.max(most, luma), 0);
}

/** What `page` shows now, as one frame. */
export async function screenshotFrame(page: Page): Promise<ScreenFrame> {
  const data = (await page.screenshot({ type: 'jpeg', quality: 95 })).toString('base64');
  return decode({ atMs: Date.now(), data });
}
