import type { AudioPlayers } from './audio-player';
import type { CameraService } from './camera';
import type { Clock } from './clock';
import type { Log } from './log';
import type { Permission } from './permission';
import type { ObtainPreferences } from './preference-store';
import type { ProcessExit } from './process-exit';
import type { Torch } from './torch';
import type { WakeLock } from './wake-lock';

/** Every device service the app uses; state objects receive it through their constructors. */
export interface Platform {
  readonly torch: Torch;
  readonly wakeLock: WakeLock;
  readonly preferences: ObtainPreferences;
  readonly clock: Clock;
  readonly log: Log;
  readonly camera: CameraService;
  readonly permission: Permission;
  readonly audio: AudioPlayers;
  readonly exit: ProcessExit;
}
