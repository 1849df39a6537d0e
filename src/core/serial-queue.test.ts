import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial-queue';

/** A promise with its resolve, for a task that waits until the test lets it go on. */
function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('SerialQueue', () => {
  it('runs each task after the one before has settled, failed or not, and tells a task it was overtaken', async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    const first = gate();
    const a = queue.run(async (overtaken) => {
      events.push('a starts');
      await first.opened;
      events.push(`a ends, overtaken ${overtaken.aborted}`);
      throw new Error('a failed');
    });
    const b = queue.run((overtaken) => {
      events.push(`b runs, overtaken ${overtaken.aborted}`);
      return 'b';
    });
    await Promise.resolve();
    expect(events).toEqual(['a starts']);
    first.open();
    await expect(a).rejects.toThrow('a failed');
    await expect(b).resolves.toBe('b');
    expect(events).toEqual(['a starts', 'a ends, overtaken true', 'b runs, overtaken false']);
  });
});
