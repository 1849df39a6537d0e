import { describe, expect, it } from 'vitest';
import { frameStream } from '../../../tests/fixtures/frame-stream';
import { FrameReader } from '../../picture/frame-reader';
import { FakeClock } from '../clock';
import { VideoFileError } from '../video-file';
import { outcomeError, readFileFrames } from './file-frames';

const START_MS = 1_766_000_000_000;

/**
 * Reads a file's pictures on a fake clock, with everything it gives as [ms after the start, event];
 * the decoding ends as `decoded` says, and the page has room for results while `room` is open: with
 * `fillsRoom`, each result fills it, as the last that may be on its way to a busy page.
 */
function reading(decoded: Promise<void> = Promise.resolve(), fillsRoom = false) {
  const clock = new FakeClock(START_MS);
  const stream = frameStream();
  const stop = new AbortController();
  const events: Array<[ms: number, event: string]> = [];
  const at = () => clock.ms - START_MS;
  let opened = Promise.resolve();
  let open: () => void = () => undefined;
  const room = {
    close: () => {
      opened = new Promise<void>((resolve) => (open = resolve));
    },
    open: () => open(),
  };
  const outcome = readFileFrames(
    { frames: stream.frames, done: decoded },
    new FrameReader(),
    {
      result: (result) => {
        if (fillsRoom) room.close();
        events.push([
          at(),
          result.kind === 'idle'
            ? `idle at ${result.timeMicros / 1000 - START_MS}`
            : `${result.luminance} at ${result.timeMicros / 1000 - START_MS}`,
        ]);
      },
      failed: (message) => events.push([at(), `failed: ${message}`]),
      ready: () => opened,
    },
    clock,
    stop.signal,
  );
  return { clock, stream, stop, events, outcome, room };
}

describe('readFileFrames', () => {
  it('places each picture by its time in the file, and tells no idle time while the decoder is slow', async () => {
    const { clock, stream, events, outcome } = reading();
    stream.frame(0, 200);
    await clock.advance(5);
    // The decoder takes two seconds over the next picture, a frame interval into the file.
    await clock.advance(2000);
    stream.frame(33, 20, true);
    stream.frame(66, 20);
    await clock.advance(5);
    stream.end();
    expect(await outcome).toEqual({ kind: 'end' });
    expect(events).toEqual([
      [0, '200 at 0'],
      [2005, 'failed: Error: no picture'],
      [2005, '20 at 66'],
    ]);
    expect([stream.closed, clock.pendingTimers]).toEqual([[0, 33, 66], 0]);
  });

  it('asks for the next picture only once the page has room for its result', async () => {
    const { clock, stream, events, outcome, room } = reading(Promise.resolve(), true);
    stream.frame(0, 200);
    await clock.advance(10);
    stream.frame(33, 20);
    await clock.advance(3000);
    expect([events, stream.closed]).toEqual([[[0, '200 at 0']], [0]]);
    room.open();
    await clock.advance(0);
    room.open();
    stream.end();
    await outcome;
    expect([events, stream.closed]).toEqual([
      [
        [0, '200 at 0'],
        [3010, '20 at 33'],
      ],
      [0, 33],
    ]);
  });

  it.each<[name: string, decoded: () => Promise<void>, stopped: boolean, outcome: unknown, error?: Error]>([
    [
      'a file cut short',
      () => Promise.reject(new VideoFileError('truncated', 'ends at 3 s of 9')),
      false,
      { kind: 'problem', problem: 'truncated', detail: 'ends at 3 s of 9' },
      new VideoFileError('truncated', 'ends at 3 s of 9'),
    ],
    [
      'a failure of another kind',
      () => Promise.reject(new Error('boom')),
      false,
      { kind: 'error', message: 'Error: boom' },
      new Error('Error: boom'),
    ],
    [
      'a stop, whatever the decoder said',
      () => Promise.reject(new Error('aborted')),
      true,
      { kind: 'stopped' },
    ],
    ['a stop', () => Promise.resolve(), true, { kind: 'stopped' }],
  ])('tells the page of %s', async (_name, decoded, stopped, expected, error) => {
    const failure = decoded();
    failure.catch(() => undefined);
    const { clock, stream, stop, outcome } = reading(failure);
    stream.frame(0, 200);
    await clock.advance(10);
    if (stopped) stop.abort();
    stream.end();
    const told = await outcome;
    expect(told).toEqual(expected);
    expect(outcomeError(told)).toEqual(error);
  });
});
