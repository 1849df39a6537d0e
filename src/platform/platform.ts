import type { AudioPlayers } from './audio-player';
import type { CameraService } from './camera';
import type { Clipboard } from './clipboard';
import type { Clock } from './clock';
import type { Log } from './log';
import type { Microphone } from './microphone';
import type { Permission } from './permission';
import type { ObtainPreferences } from './preference-store';
import type { ProcessExit } from './process-exit';
import type { Share } from './share';
import type { SoundFiles } from './sound-files';
import type { ScreenLightState } from './screen-light';
import type { Torch } from './torch';
import type { Vibration } from './vibration';
import type { VideoFileSource } from './video-file';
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
  readonly clipboard: Clipboard;
  readonly share: Share;
  readonly videoFiles: VideoFileSource;
  readonly vibration: Vibration;
  readonly microphone: Microphone;
  readonly soundFiles: SoundFiles;
}
