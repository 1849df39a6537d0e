import { describe, expect, it } from 'vitest';
import type { FrameResult } from './frame-sample';
import { ResultQueue } from './result-queue';

const idle = (ms: number): FrameResult => ({ kind: 'idle', timeMicros: ms * 1000 });

function queue(limits = { spanMicros: 1_000_000, count: 100 }, inFlight = 2) {
  const posted: Array<{ times: number[]; dropped: number }> = [];
  const q = new ResultQueue(
    (batch, dropped) => posted.push({ times: batch.map((r) => r.timeMicros / 1000), dropped }),
    limits,
    inFlight,
  );
  return { q, posted };
}

describe('ResultQueue', () => {
  it('posts at once while the page keeps up, and gathers results while enough are on their way', () => {
    const { q, posted } = queue();
    q.push(idle(0));
    q.push(idle(33));
    q.push(idle(66));
    q.push(idle(100));
    expect(posted).toEqual([
      { times: [0], dropped: 0 },
      { times: [33], dropped: 0 },
    ]);
    q.acknowledge(1);
    expect(posted[2]).toEqual({ times: [66, 100], dropped: 0 });
    q.acknowledge(3);
    q.push(idle(133));
    expect(posted[3]).toEqual({ times: [133], dropped: 0 });
  });

  it.each<[name: string, limits: { spanMicros: number; count: number }, kept: number[], dropped: number]>([
    // 100 results, one every 20 ms, wait behind a batch the page never takes.
    ['by frame time', { spanMicros: 500_000, count: 1000 }, [1500, 2000], 74],
    ['by count', { spanMicros: 60_000_000, count: 10 }, [1820, 2000], 90],
  ])('keeps only the newest results %s, and says how many went', (_name, limits, [first, last], dropped) => {
    const { q, posted } = queue(limits, 1);
    q.push(idle(0));
    for (let i = 1; i <= 100; i++) q.push(idle(i * 20));
    expect(q.size).toBeLessThanOrEqual(limits.count);
    q.acknowledge(1);
    const batch = posted[1]!;
    expect([batch.times[0], batch.times[batch.times.length - 1], batch.dropped]).toEqual([
      first,
      last,
      dropped,
    ]);
    q.acknowledge(batch.times.length);
    q.push(idle(3000));
    expect(posted[2]).toEqual({ times: [3000], dropped: 0 });
  });
});
