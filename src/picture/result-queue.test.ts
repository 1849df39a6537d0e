/*
 * Drives the queue by hand through pushes, acknowledgements and the end of the source, and checks
 * which batches reach the post callback and how many drops each reports. Time comes only from the
 * stamps on the results, so no clock is needed. Results go out until the limit on their way is
 * met, then pile up until an acknowledgement or a flush.
 */
import { describe, expect, it } from 'vitest';
import type { FrameResult } from './frame-sample';
import { ResultQueue } from './result-queue';

const idle = (ms: number): FrameResult => ({ kind: 'idle', timeMicros: ms * 1000 });
const frame = (ms: number): FrameResult => ({
  kind: 'frame',
  luminance: 20,
  timeMicros: ms * 1000,
  width: 4,
  height: 4,
  region: { left: 1, top: 1, width: 1, height: 1 },
});

/**
 * Times are noted in milliseconds, as `idle` and `frame` take them. `inFlight` counts results, not
 * batches.
 */
function queue(limits = { spanMicros: 1_000_000, count: 100 }, inFlight = 2, framesPerBatch = 1) {
  const posted: Array<{ times: number[]; dropped: number }> = [];
  const q = new ResultQueue(
    (batch, dropped) => posted.push({ times: batch.map((r) => r.timeMicros / 1000), dropped }),
    limits,
    inFlight,
    framesPerBatch,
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
    // One result is still on its way, below the limit of two, so both that wait leave in one
    // batch; that makes three, which the next acknowledgement clears.
    q.acknowledge(1);
    expect(posted[2]).toEqual({ times: [66, 100], dropped: 0 });
    q.acknowledge(3);
    q.push(idle(133));
    expect(posted[3]).toEqual({ times: [133], dropped: 0 });
  });

  it('gathers frames in pairs, and sends word that frames stopped at once', () => {
    const { q, posted } = queue(undefined, 30, 2);
    q.push(frame(0));
    expect(posted).toEqual([]);
    q.push(frame(33));
    q.push(frame(66));
    q.push(idle(316));
    expect(posted).toEqual([
      { times: [0, 33], dropped: 0 },
      { times: [66, 316], dropped: 0 },
    ]);
  });

  it.each<[name: string, limits: { spanMicros: number; count: number }, kept: number[], dropped: number]>([
    // 100 results, one every 20 ms, wait behind a batch the page never takes.
    ['by frame time', { spanMicros: 500_000, count: 1000 }, [1500, 2000], 74],
    ['by count', { spanMicros: 60_000_000, count: 10 }, [1820, 2000], 90],
  ])('keeps only the newest results %s, and says how many went', (_name, limits, [first, last], dropped) => {
    // Time 0 fills the single place, so the rest wait. By time, 1500 to 2000 stay: 26 of 100, with
    // 74 dropped. By count, the last ten stay, from 1820.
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
    // The drop count left with the batch before, so this one reports 0.
    q.push(idle(3000));
    expect(posted[2]).toEqual({ times: [3000], dropped: 0 });
  });

  it('lets a source that can wait wait for room rather than drop, and sends all that waits at its end', async () => {
    const { q, posted } = queue(undefined, 2, 2);
    const heard: string[] = [];
    const stop = new AbortController();
    q.push(frame(0));
    q.push(frame(33));
    const room = q.room(stop.signal).then(() => heard.push('room'));
    // Had `room` completed at once, its callback would have run by the end of this turn.
    await Promise.resolve();
    expect(heard).toEqual([]);
    q.acknowledge(1);
    await room;
    // A lone frame would wait for a second; the end sends it at once, room or not.
    q.push(frame(66));
    q.flush();
    expect(posted).toEqual([
      { times: [0, 33], dropped: 0 },
      { times: [66], dropped: 0 },
    ]);
    // The flushed frame brings those on their way back to two, so only the abort can end this
    // wait, and it resolves rather than rejects.
    const stopped = q.room(stop.signal).then(() => heard.push('stopped'));
    stop.abort();
    await stopped;
    expect(heard).toEqual(['room', 'stopped']);
  });
});
