/** The longest wait for a frame: a hidden page renders none, and a light switched then keeps its time. */
export const FRAME_WAIT_CAP_MS = 100;

/**
 * Resolves once the page has rendered its next frame, with every change made before the call in it,
 * or after {@link FRAME_WAIT_CAP_MS} where no frame comes.
 */
export function renderedFrame(view: Window = window): Promise<void> {
  return new Promise((resolve) => {
    const cap = view.setTimeout(resolve, FRAME_WAIT_CAP_MS);
    view.requestAnimationFrame(() => {
      // The frame's style, layout and paint follow its callbacks; a task posted now runs after them.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        view.clearTimeout(cap);
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(undefined);
    });
  });
}
