import { errorText } from '../../core/unawaited';
import type { FrameReader } from '../../picture/frame-reader';
import type { FrameResult } from '../../picture/frame-sample';
import { FrameTimeline, IDLE_MS } from '../../picture/frame-timeline';
import type { LumaPicture } from '../../picture/luma-picture';
import type { Clock } from '../clock';

/** One frame of a stream: its capture time on the stream's clock, its luma, and its release. */
export interface StreamFrame {
  readonly timestampMicros: number;
  luma(): Promise<LumaPicture>;
  close(): void;
}

/** Where the frames' reading goes: each result with the time its reading took, and how the stream went. */
export interface FrameStreamOutput {
  result(result: FrameResult, readMs?: number): void;
  /** The stream ended without a stop. */
  ended(): void;
  /** A frame could not be read; the next one may well be. */
  failed(message: string): void;
  /**
   * Completes once the next frame may be read: a source that waits for its reader (a file) is read no
   * faster than its results are taken. A live source is read as it comes.
   */
  ready?(): Promise<void>;
}

/**
 * A live source's time goes on while no frame comes, and idle results tell it; a decoded file's moves
 * only with its pictures, however long the decoder takes over the next.
 */
export type StreamTime = 'live' | 'pictures';

/**
 * Reads a stream of frames into results, each frame closed as soon as it has been read. Once `stop`
 * aborts, the frames still on their way are closed unread, and the reading ends with the stream. While
 * no frame comes, idle results tell how far the frames' time has gone on.
 */
export async function readFrameStream(
  frames: { read(): Promise<ReadableStreamReadResult<StreamFrame>> },
  reader: FrameReader,
  output: FrameStreamOutput,
  clock: Pick<Clock, 'nowMicros' | 'startPeriodic'>,
  stop: AbortSignal,
  time: StreamTime = 'live',
): Promise<void> {
  const timeline = new FrameTimeline(() => clock.nowMicros());
  // A function rather than a field read: the compiler would take the field as unchanged across the waits.
  const stopped = () => stop.aborted;
  const reading = new AbortController();
  if (time === 'live') {
    clock.startPeriodic(
      IDLE_MS,
      () => {
        const result = timeline.idle();
        if (result && !stopped()) output.result(result);
      },
      reading.signal,
    );
  }
  try {
    for (;;) {
      if (!stopped()) await output.ready?.();
      const { value: frame, done } = await frames.read();
      if (done) {
        if (!stopped()) output.ended();
        return;
      }
      if (stopped()) {
        frame.close();
        continue;
      }
      const startedMicros = clock.nowMicros();
      try {
        const timeMicros = timeline.place(frame.timestampMicros);
        const picture = await frame.luma();
        frame.close();
        const sample = reader.read(picture, timeMicros);
        // A stop may have come while the picture was read.
        if (sample && !stopped()) output.result(sample, (clock.nowMicros() - startedMicros) / 1000);
      } catch (error) {
        frame.close();
        output.failed(errorText(error));
      }
    }
  } finally {
    reading.abort();
  }
}
