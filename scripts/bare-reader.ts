/**
 * The least a page can do to read a light: camera frames through `MediaStreamTrackProcessor`, the
 * luma plane copied out and its middle ninth averaged, every frame closed. Nothing is drawn, unless it
 * is asked to show the average as a number, written at most once per animation frame: the least a page
 * that shows anything live pays. The decoding bench sets the Decoding screen's main-thread time per
 * frame against both.
 */
import type { BrowserContext } from 'playwright-core';

declare global {
  interface Window {
    /** Frames read and the latest average, for the bench to see that the page reads. */
    __bareReader?: { frames: number; luminance: number };
  }
}

/**
 * Runs in the page: starts reading and returns at once. Self-contained, as the page gets its source,
 * and without named inner functions, which the script runner would wrap in a helper the page lacks.
 */
export async function startBareReader(showNumber: boolean): Promise<void> {
  type Processor = new (init: { track: MediaStreamTrack }) => { readable: ReadableStream<VideoFrame> };
  const TrackProcessor = (globalThis as { MediaStreamTrackProcessor?: Processor }).MediaStreamTrackProcessor;
  if (!TrackProcessor) throw new Error('This browser has no MediaStreamTrackProcessor');
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { width: { ideal: 320 }, height: { ideal: 240 } },
  });
  const [track] = stream.getVideoTracks();
  if (!track) throw new Error('The camera gave no video');
  const reader = new TrackProcessor({ track }).readable.getReader();
  const state = { frames: 0, luminance: 0 };
  window.__bareReader = state;
  let bytes = new Uint8Array(0);
  const output = document.createElement('output');
  document.body.append(output);
  let drawPending = false;
  void (async () => {
    for (;;) {
      const { value: frame, done } = await reader.read();
      if (done) return;
      try {
        const size = frame.allocationSize();
        if (bytes.length < size) bytes = new Uint8Array(size);
        const [y] = await frame.copyTo(bytes);
        if (!y) continue;
        const width = frame.visibleRect?.width ?? frame.displayWidth;
        const height = frame.visibleRect?.height ?? frame.displayHeight;
        const top = Math.trunc(height / 3);
        const bottom = Math.trunc((2 * height) / 3);
        const left = Math.trunc(width / 3);
        const right = Math.trunc((2 * width) / 3);
        let sum = 0;
        for (let row = top; row < bottom; row++) {
          const start = y.offset + row * y.stride;
          for (let i = start + left; i < start + right; i++) sum += bytes[i] ?? 0;
        }
        state.luminance = Math.trunc(sum / Math.max(1, (bottom - top) * (right - left)));
        state.frames++;
        if (showNumber && !drawPending) {
          drawPending = true;
          requestAnimationFrame(() => {
            drawPending = false;
            output.textContent = String(state.luminance);
          });
        }
      } finally {
        frame.close();
      }
    }
  })();
}

/** Serves an empty page at `url` in `context`, on the site's origin so that the camera may open. */
export async function routeBarePage(context: BrowserContext, url: string): Promise<void> {
  await context.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Bare reader</title>' }),
  );
}
