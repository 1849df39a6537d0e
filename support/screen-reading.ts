/**
 * What a second Blinkwise reads from a screen: the rendered frames as a 30 fps camera sees them (each
 * frame held until the next), read through the app's own frame reader, edge detector and symbol
 * decoder on a fake clock, with the default thresholds and the fixed windows.
 */
import { LuminanceEdgeDetector } from '../src/decoding/edge-detector';
import { createFakePlatform } from '../src/platform/fake-platform';
import { FrameReader } from '../src/picture/frame-reader';
import type { ScreenFrame } from './screencast';

export const CAMERA_FPS = 30;

/** The frames a camera at `fps` takes from `fromMs` to `toMs`: at each, the latest frame rendered. */
export function cameraFrames(
  frames: readonly ScreenFrame[],
  fromMs: number,
  toMs: number,
  fps = CAMERA_FPS,
): Array<{ readonly atMs: number; readonly frame: ScreenFrame }> {
  const taken: Array<{ atMs: number; frame: ScreenFrame }> = [];
  let shown = -1;
  for (let k = 0; fromMs + (k * 1000) / fps <= toMs; k++) {
    const atMs = fromMs + (k * 1000) / fps;
    while ((frames[shown + 1]?.atMs ?? Number.POSITIVE_INFINITY) <= atMs) shown++;
    const frame = frames[shown];
    if (frame) taken.push({ atMs, frame });
  }
  return taken;
}

/** Reads the camera's view of `frames` from `fromMs` to `toMs`; gives the text read, spaces kept. */
export async function readScreen(
  frames: readonly ScreenFrame[],
  fromMs: number,
  toMs: number,
): Promise<string> {
  const startMs = Math.round(fromMs);
  const fake = createFakePlatform({ startMs });
  const detector = new LuminanceEdgeDetector(fake.platform);
  const reader = new FrameReader();
  for (const { atMs, frame } of cameraFrames(frames, fromMs, toMs)) {
    const dueUs = Math.round(atMs * 1000);
    await fake.clock.advance((dueUs - fake.clock.nowMicros()) / 1000);
    const { width, height, luma } = frame;
    const sample = reader.read({ width, height, bytesPerRow: width, plane: luma }, dueUs);
    if (sample) detector.processFrameResult(sample);
  }
  // The silence after the last character is what ends it.
  await fake.clock.advance(10_000);
  return detector.warehouse;
}
