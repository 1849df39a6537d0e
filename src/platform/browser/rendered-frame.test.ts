import { afterEach, describe, expect, it, vi } from 'vitest';
import { FRAME_WAIT_CAP_MS, renderedFrame } from './rendered-frame';

/** A window whose frames come only when the test draws one. */
function viewWithFrames() {
  const callbacks: FrameRequestCallback[] = [];
  const view = {
    setTimeout: (handler: () => void, ms: number) => setTimeout(handler, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    requestAnimationFrame: (callback: FrameRequestCallback) => callbacks.push(callback),
  } as unknown as Window;
  return { view, draw: () => callbacks.splice(0).forEach((callback) => callback(0)) };
}

afterEach(() => vi.useRealTimers());

describe('waiting for the frame that shows a change', () => {
  it('resolves once the frame drawn after the call has been rendered', async () => {
    const { view, draw } = viewWithFrames();
    let done = false;
    const drawn = renderedFrame(view).then(() => (done = true));
    await new Promise((wait) => setTimeout(wait, 20));
    expect(done).toBe(false);
    draw();
    await drawn;
    expect(done).toBe(true);
  });

  it('gives up waiting where no frame comes, as on a hidden page, so that the light keeps its time', async () => {
    vi.useFakeTimers();
    const { view } = viewWithFrames();
    let done = false;
    void renderedFrame(view).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_CAP_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
