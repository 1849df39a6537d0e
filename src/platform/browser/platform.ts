import type { Log } from '../log';
import type { Platform } from '../platform';
import { errorText } from '../../core/unawaited';
import { assetUrl } from './asset-url';
import { createBrowserAudio } from './audio-player';
import { createBrowserClipboard } from './clipboard';
import { createBrowserClock } from './clock';
import { createLazyCamera } from './lazy-camera';
import { LazyTorch } from './lazy-torch';
import { createLazyMicrophone, createLazySoundFiles } from './lazy-sound';
import { createBrowserLog } from './log';
import { createBrowserPermission } from './permission';
import { createBrowserPreferences } from './preference-store';
import { createBrowserShare } from './share';
import { createBrowserExit } from './process-exit';
import { ScreenLight } from './screen-light';
import { createBrowserVibration } from './vibration';
import { createBrowserVideoFiles } from './video-file';
import { createBrowserWakeLock } from './wake-lock';

/**
 * Registers the platform side of the camera, file-path and preference services, in that order. A
 * registration that fails writes one console line and start-up goes on; the screens that use that
 * service may then not work.
 */
export function registerPlatformServices(log: Log): void {
  const checks: Array<[name: string, check: () => void]> = [
    [
      'camera',
      () => {
        if (!('mediaDevices' in navigator)) {
          throw new Error('this browser gives no access to cameras (a secure origin is needed)');
        }
      },
    ],
    ['file-path', () => assetUrl('images/')],
    ['preference store', () => window.localStorage.getItem('')],
  ];
  for (const [name, check] of checks) {
    try {
      check();
    } catch (error) {
      log.console(
        `Could not register the ${name} service (${errorText(error)}); the app may not work as expected.`,
      );
    }
  }
}

export function createBrowserPlatform(): Platform {
  const log = createBrowserLog();
  const permission = createBrowserPermission();
  const screenLight = new ScreenLight();
  const torch = new LazyTorch(() =>
    import('./torch').then(
      ({ BrowserTorch }) => new BrowserTorch(screenLight, navigator.mediaDevices, () => permission.status()),
    ),
  );
  const clock = createBrowserClock();
  const camera = createLazyCamera(log, clock);
  return {
    torch,
    screenLight,
    wakeLock: createBrowserWakeLock(),
    preferences: createBrowserPreferences(),
    clock,
    log,
    camera: {
      availableCameras: () => camera.availableCameras(),
      createController: (description, settings) => {
        // On some phones a camera that the torch holds cannot be opened a second time; a lit torch keeps
        // its track, since the light is what the user asked for.
        torch.releaseIfDark();
        return camera.createController(description, settings);
      },
    },
    permission,
    audio: createBrowserAudio(),
    exit: createBrowserExit(new URL('closed.html', document.baseURI)),
    clipboard: createBrowserClipboard(),
    share: createBrowserShare(),
    videoFiles: createBrowserVideoFiles(clock),
    vibration: createBrowserVibration(),
    microphone: createLazyMicrophone(),
    soundFiles: createLazySoundFiles(),
  };
}
