/**
 * Paints a room frame by frame and reads it as the phone does with "Find the light" on: each frame
 * through the frame reader, each sample handed to the Decoding screen's own state on a fake clock. What
 * a test gets is the text read, and where the outline lay while the light was found.
 */
import { FrameReader } from '../src/picture/frame-reader';
import type { ReadingOptions } from '../src/picture/frame-reader';
import type { PixelRect } from '../src/picture/luma-picture';
import { openDecodingScreen } from './decoding-screen';
import { litAt } from './light-schedule';
import type { LightPeriod } from './light-schedule';
import { ScenePainter } from './light-scene';
import type { SceneOptions } from './light-scene';

const START_MS = 1_766_000_000_000;

export interface RoomReading {
  /** The text read, trimmed. */
  readonly text: string;
  /** The outline of every frame read with the light found, and when. */
  readonly outlines: readonly { readonly atMs: number; readonly region: PixelRect }[];
}

/** Reads `scene` for `ms` with the light keying `periods` (none: an empty room), `fps` frames a second. */
export async function readRoom(
  scene: Partial<SceneOptions>,
  periods: readonly LightPeriod[],
  ms: number,
  options: { readonly fps: number; readonly anySpeed: boolean; readonly reading: ReadingOptions },
): Promise<RoomReading> {
  const painter = new ScenePainter(scene);
  const { width, height } = painter.options;
  const plane = new Uint8Array(width * height);
  const screen = await openDecodingScreen(START_MS, options.anySpeed, options.reading);
  const reader = new FrameReader(options.reading);
  const frameMs = 1000 / options.fps;
  const outlines: { atMs: number; region: PixelRect }[] = [];
  for (let atMs = 0; atMs < ms; atMs += frameMs) {
    painter.paint(atMs, litAt(periods, atMs), frameMs, plane);
    const dueUs = Math.round((START_MS + atMs) * 1000);
    await screen.clock.advance((dueUs - screen.clock.nowMicros()) / 1000);
    const sample = reader.read({ width, height, bytesPerRow: width, plane }, dueUs);
    if (!sample) continue;
    screen.deliver(sample);
    if (sample.finding === 'found') outlines.push({ atMs, region: sample.region });
  }
  await screen.clock.advance(10_000);
  return { text: screen.state.warehouse.trim(), outlines };
}
