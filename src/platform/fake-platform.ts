import { FakeAudioPlayers } from './audio-player';
import { FakeCameraService } from './camera';
import type { CameraService } from './camera';
import { FakeClipboard } from './clipboard';
import { FakeClock } from './clock';
import { FakeLog } from './log';
import { FakeMicrophone } from './microphone';
import { FakePermission } from './permission';
import { FakePreferences } from './preference-store';
import { FakeProcessExit } from './process-exit';
import { FakeShare } from './share';
import { FakeSoundFiles } from './sound-files';
import { FakeScreenLight } from './screen-light';
import { FakeTorch } from './torch';
import { FakeVibration } from './vibration';
import { FakeVideoFileSource } from './video-file';
import { FakeWakeLock } from './wake-lock';
import type { Platform } from './platform';

/** A camera service with no camera, for tests that do not read. */
const noCameras: CameraService = {
  availableCameras: () => Promise.resolve([]),
  createController: () => {
    throw new Error('no camera');
  },
};

/** A platform made of fakes, each reachable with its own type so that tests can steer and inspect it. */
export function createFakePlatform(overrides: { camera?: CameraService; startMs?: number } = {}) {
  const clock = new FakeClock(overrides.startMs ?? 0);
  const fakes = {
    clock,
    torch: new FakeTorch(clock),
    screenLight: new FakeScreenLight(),
    wakeLock: new FakeWakeLock(),
    prefs: new FakePreferences(),
    log: new FakeLog(),
    permission: new FakePermission(),
    audio: new FakeAudioPlayers(),
    exit: new FakeProcessExit(),
    clipboard: new FakeClipboard(),
    share: new FakeShare(),
    camera: overrides.camera ?? noCameras,
    videoFiles: new FakeVideoFileSource(clock),
    vibration: new FakeVibration(clock),
    microphone: new FakeMicrophone(),
    soundFiles: new FakeSoundFiles(),
  };
  if (fakes.camera instanceof FakeCameraService) fakes.camera.clock ??= clock;
  const platform: Platform = { ...fakes, preferences: fakes.prefs.obtain };
  return { platform, ...fakes };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
