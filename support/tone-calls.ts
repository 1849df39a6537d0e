import type { Page } from 'playwright-core';

declare global {
  interface Window {
    /** Every start and stop of a tone source: [performance.now() ms, call, the context's state]. */
    __tone?: Array<[number, 'start' | 'stop', AudioContextState]>;
  }
}

/** Records the tone's starts and stops from the page's first script on. */
export async function recordTone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: NonNullable<Window['__tone']> = [];
    window.__tone = calls;
    const proto = AudioBufferSourceNode.prototype;
    for (const call of ['start', 'stop'] as const) {
      // Looked up along the prototype chain: `stop` is inherited.
      const original = Reflect.get<AudioBufferSourceNode, typeof call>(proto, call);
      proto[call] = function (this: AudioBufferSourceNode, ...args: number[]) {
        calls.push([performance.now(), call, this.context.state]);
        Reflect.apply(original, this, args);
      };
    }
  });
}
