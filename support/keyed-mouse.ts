import type { BrowserContext, Page } from 'playwright-core';

/** S, O and S in units: a dot is one long, a dash three. */
export const SOS_UNITS: ReadonlyArray<readonly number[]> = [
  [1, 1, 1],
  [3, 3, 3],
  [1, 1, 1],
];

/**
 * Keys `characters` (each a list of element lengths in units) with the mouse at `at`, one unit between
 * elements and three between characters. Each press and release is sent at its time and stamped with
 * it, as a touch screen stamps its events, without waiting for the page to handle the one before: a page
 * held up finds them queued, as a phone's would. Resolves once the page has handled the last release;
 * gives when the keying ends, on `Date.now()`.
 */
export async function keyWithMouse(
  page: Page,
  context: BrowserContext,
  at: { readonly x: number; readonly y: number },
  unitMs: number,
  characters: ReadonlyArray<readonly number[]> = SOS_UNITS,
): Promise<number> {
  const input = await context.newCDPSession(page);
  const startMs = Date.now() + 100;
  let atMs = 0;
  const sent: Array<Promise<void>> = [];
  const failures: unknown[] = [];
  const mouse = async (type: 'mousePressed' | 'mouseReleased') => {
    const wait = startMs + atMs - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const handled = input.send('Input.dispatchMouseEvent', {
      type,
      ...at,
      button: 'left',
      buttons: type === 'mousePressed' ? 1 : 0,
      clickCount: 1,
      timestamp: (startMs + atMs) / 1000,
    });
    sent.push(
      handled.then(
        () => undefined,
        (error: unknown) => {
          failures.push(error);
        },
      ),
    );
  };
  for (const elements of characters) {
    for (const units of elements) {
      await mouse('mousePressed');
      atMs += units * unitMs;
      await mouse('mouseReleased');
      atMs += unitMs;
    }
    atMs += 2 * unitMs;
  }
  await Promise.all(sent);
  await input.detach();
  if (failures.length > 0) throw failures[0];
  return startMs + atMs;
}
