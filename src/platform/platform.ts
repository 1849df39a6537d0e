import type { AudioPlayers } from './audio-player';
import type { CameraService } from './camera';
import type { Clock } from './clock';
import type { Log } from './log';
import type { Permission } from './permission';
import type { ObtainPreferences } from './preference-store';
import type { ProcessExit } from './process-exit';
import type { ScreenLightState } from './screen-light';
import type { Torch } from './torch';
import type { WakeLock } from './wake-lock';

/** Every device service the app uses; state objects receive it through their constructors. */
export interface Platform {
  readonly torch: Torch;
  /** The white screen that stands for the torch where there is none. */
  readonly screenLight: ScreenLightState;
  readonly wakeLock: WakeLock;
  readonly preferences: ObtainPreferences;
  readonly clock: Clock;
  readonly log: Log;
  readonly camera: CameraService;
  readonly permission: Permission;
  readonly audio: AudioPlayers;
  readonly exit: ProcessExit;
}

/**
 * Starts a request whose result nobody waits for. Its failure changes nothing in the app; it goes to the
 * developer log so that it does not surface as an unhandled rejection.
 */
export function unawaited(log: Log, request: Promise<unknown>): void {
  request.catch((error: unknown) => log.developer(`unawaited request failed: ${errorText(error)}`));
}

/** The text of an error as the console lines show it. */
export function errorText(error: unknown): string {
  return String(error);
}
