import { describe, expect, it } from 'vitest';
import { LazyTorch } from './lazy-torch';
import type { LoadedTorch } from './lazy-torch';

/** A torch that records its calls, behind a load that the test completes or fails. */
function heldLoad() {
  const calls: string[] = [];
  const torch: LoadedTorch = {
    switchOn: () => Promise.resolve(calls.push('on') && 0),
    switchOff: () => Promise.resolve(calls.push('off') && 0),
    prepare: () => Promise.resolve(void calls.push('prepare')),
    releaseIfDark: () => void calls.push('release'),
    switchMs: 42,
  };
  const answers: Array<(ok: boolean) => void> = [];
  let loads = 0;
  const load = () => {
    loads++;
    return new Promise<LoadedTorch>((resolve, reject) =>
      answers.push((ok) => (ok ? resolve(torch) : reject(new Error('offline')))),
    );
  };
  return { calls, load, loads: () => loads, answer: (ok: boolean) => answers.shift()?.(ok) };
}

describe('the torch loaded at its first call', () => {
  it('loads once, at the first call, and hands on the calls asked meanwhile in their order', async () => {
    const held = heldLoad();
    const torch = new LazyTorch(held.load);
    torch.releaseIfDark();
    expect([held.loads(), torch.switchMs]).toEqual([0, undefined]);
    const asked = [torch.prepare(), torch.switchOn(), torch.switchOff(), torch.switchOn()];
    expect(held.calls).toEqual([]);
    held.answer(true);
    await Promise.all(asked);
    await torch.switchOff();
    torch.releaseIfDark();
    expect(held.calls).toEqual(['prepare', 'on', 'off', 'on', 'off', 'release']);
    expect([held.loads(), torch.switchMs]).toEqual([1, 42]);
  });

  it('fails the calls that waited for a failed load, and loads again at the next call', async () => {
    const held = heldLoad();
    const torch = new LazyTorch(held.load);
    const waited = [torch.switchOn(), torch.prepare()];
    held.answer(false);
    for (const call of waited) await expect(call).rejects.toThrow('offline');
    const again = torch.switchOn();
    held.answer(true);
    await again;
    expect([held.loads(), held.calls]).toEqual([2, ['on']]);
  });
});
