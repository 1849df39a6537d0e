import { describe, expect, it } from 'vitest';
import { FrameTimeline, IDLE_MS } from './frame-timeline';

const START_MS = 1_766_000_000_000;

describe('FrameTimeline', () => {
  it('places frames by their own times from the first one on, never going back, and tells of time going on once they stop', () => {
    let wallMs = START_MS;
    const clock = { advance: (ms: number) => (wallMs += ms) };
    const timeline = new FrameTimeline(() => wallMs * 1000);
    const placed: Array<[ms: number, event: string]> = [];
    const frame = (ownMs: number) => placed.push([timeline.place(ownMs * 1000) / 1000 - START_MS, 'frame']);
    const idle = () => {
      const result = timeline.idle();
      if (result) placed.push([result.timeMicros / 1000 - START_MS, 'idle']);
    };
    idle();
    // The camera's own clock starts anywhere: 5 s here.
    frame(5000);
    clock.advance(33);
    frame(5033);
    // Two frames handled late, in a burst: each keeps its own time.
    clock.advance(200);
    frame(5066);
    frame(5100);
    // A frame stamped before the one before it stays after it.
    frame(5090);
    clock.advance(IDLE_MS - 1);
    idle();
    clock.advance(1);
    idle();
    clock.advance(1000);
    idle();
    expect(placed).toEqual([
      [0, 'frame'],
      [33, 'frame'],
      [66, 'frame'],
      [100, 'frame'],
      [100, 'frame'],
      [100 + IDLE_MS, 'idle'],
      [100 + IDLE_MS + 1000, 'idle'],
    ]);
  });
});
