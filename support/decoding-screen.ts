import { MyAppStateDecoding } from '../src/decoding/my-app-state-decoding';
import { resetReaderCameras } from '../src/decoding/reader-cameras';
import { FakeCameraService } from '../src/platform/camera';
import { createFakePlatform } from '../src/platform/fake-platform';
import type { ReadingOptions } from '../src/picture/frame-reader';
import type { FrameResult } from '../src/picture/frame-sample';
import { resetSettingsValues } from '../src/settings/settings-values';

/**
 * The Decoding screen's own state, opened on a fake camera at `startMs` with "Any speed" and "Find the
 * light" as `reading` says: a bench hands it frame results as the browser's camera would, and reads with
 * every rule of the page, the search's thresholds included.
 */
export async function openDecodingScreen(startMs: number, anySpeed: boolean, reading: ReadingOptions) {
  resetSettingsValues();
  resetReaderCameras();
  const camera = new FakeCameraService();
  const fake = createFakePlatform({ camera, startMs });
  const state = new MyAppStateDecoding(fake.platform);
  state.initState();
  await fake.clock.advance(0);
  if (anySpeed) state.anySpeed.toggle();
  if (reading.find) state.finding.toggle();
  if (reading.aim) state.finding.aimAt(reading.aim.x, reading.aim.y);
  await fake.clock.advance(0);
  return {
    state,
    clock: fake.clock,
    /** Hands `result` to the screen as the camera's next; false when the camera is not reading. */
    deliver: (result: FrameResult) => camera.latest?.deliverResult(result) ?? false,
  };
}
