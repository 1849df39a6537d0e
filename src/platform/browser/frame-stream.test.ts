import { describe, expect, it } from 'vitest';
import { FrameReader } from '../../picture/frame-reader';
import { FakeClock } from '../clock';
import { frameStream } from '../../../tests/fixtures/frame-stream';
import { readFrameStream } from './frame-stream';

const START_MS = 1_766_000_000_000;

/** Reads a stream on a fake clock, with everything it gives as [ms after the start, event]. */
function reading() {
  const clock = new FakeClock(START_MS);
  const stream = frameStream();
  const stop = new AbortController();
  const events: Array<[ms: number, event: string]> = [];
  const at = () => clock.ms - START_MS;
  const done = readFrameStream(
    stream.frames,
    new FrameReader(),
    {
      result: (result) =>
        events.push([
          at(),
          result.kind === 'idle'
            ? `idle at ${result.timeMicros / 1000 - START_MS}`
            : `${result.luminance} at ${result.timeMicros / 1000 - START_MS}`,
        ]),
      ended: () => events.push([at(), 'ended']),
      failed: (message) => events.push([at(), `failed: ${message}`]),
    },
    clock,
    stop.signal,
  );
  return { clock, stream, stop, events, done };
}

describe('readFrameStream', () => {
  it('reads each frame at its own time on the wall clock, and tells of idle time once frames stop', async () => {
    const { clock, stream, events, done } = reading();
    stream.frame(9000, 200);
    await clock.advance(33);
    stream.frame(9033, 20, true);
    await clock.advance(33);
    stream.frame(9066, 20);
    await clock.advance(600);
    stream.end();
    await done;
    await clock.advance(1000);
    expect(events).toEqual([
      [0, '200 at 0'],
      [33, 'failed: Error: no picture'],
      [66, '20 at 66'],
      // Looked at every 250 ms: at 250 the last frame is too recent, and the reading ends before 750.
      [500, 'idle at 500'],
      [666, 'ended'],
    ]);
    expect([stream.closed, clock.pendingTimers]).toEqual([[9000, 9033, 9066], 0]);
  });

  it('closes the frames still on their way after a stop, reads none of them, and ends with the stream', async () => {
    const { clock, stream, stop, events, done } = reading();
    stream.frame(0, 200);
    await clock.advance(33);
    stop.abort();
    stream.frame(33, 200);
    stream.frame(66, 20);
    await clock.advance(1000);
    stream.end();
    await done;
    expect([events, stream.closed]).toEqual([[[0, '200 at 0']], [0, 33, 66]]);
  });
});
