import { SerialQueue } from '../../core/serial-queue';
import type { PermissionStatus } from '../permission';
import type { Torch } from '../torch';
import { applyCameraConstraints } from './camera-constraints';
import type { CameraCapabilities } from './camera-constraints';
import { LatestTimes } from '../../core/latest-times';
import { ScreenLight } from './screen-light';

/** How long the torch may stay dark before its camera track is given back. */
const RELEASE_AFTER_DARK_MS = 15_000;
/** The switch time is the median of this many latest switches, so that one slow switch does not rule it. */
const SWITCH_TIMES_KEPT = 9;

/**
 * The hardware torch where the browser offers one (a rear camera track with the `torch` capability),
 * otherwise the screen light. The camera is asked for only when the torch is first switched on; its
 * track is released after a while dark or when the page is hidden, and taken again at the next switch-on.
 */
export class BrowserTorch implements Torch {
  private track: MediaStreamTrack | undefined;
  private opening: Promise<MediaStreamTrack | undefined> | undefined;
  /** Once we know the device has no usable torch, we stop asking for the camera. */
  private hardwareUnavailable = false;
  /** The camera was busy at the last try; it is tried again once the torch would have given it back. */
  private cameraBusy = false;
  private releaseTimer: ReturnType<typeof setTimeout> | undefined;
  /** Finding out which light there is, as a screen opens; see {@link prepare}. */
  private preparing: Promise<void> | undefined;
  private isLit = false;
  /** Switches run one after another, so the torch always ends as the last switch asked. */
  private readonly switches = new SerialQueue();
  /** How long the latest constraint changes of the hardware torch took, oldest first; kept across opens. */
  private readonly switchTimes = new LatestTimes(SWITCH_TIMES_KEPT);

  constructor(
    private readonly screenLight: ScreenLight = new ScreenLight(),
    private readonly media: MediaDevices | undefined = navigator.mediaDevices,
    /** The camera permission as it stands, asked without a prompt. */
    private readonly cameraPermission: () => Promise<PermissionStatus> = () => Promise.resolve('unknown'),
    private readonly nowMs: () => number = () => performance.now(),
  ) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.releaseTrack();
    });
  }

  switchOn(): Promise<number> {
    return this.switches.run(async (overtaken) => {
      this.cancelRelease();
      const track = await this.hardwareTrack();
      // A switch-off that came while the camera opened (a short first touch) would only put it out again.
      if (overtaken.aborted) return 0;
      this.screenLight.standsIn = !track;
      let leadMs = 0;
      if (track) {
        await this.timedSwitch(track, true);
      } else {
        this.screenLight.lit = true;
        leadMs = await this.screenLight.drawnNow();
      }
      this.isLit = true;
      return leadMs;
    });
  }

  /**
   * A device without a camera can only have the screen light; one whose camera is already allowed opens
   * its track now, as the first switch-on would. Where the camera would ask the user, it waits for that
   * switch-on, so that opening a screen never brings up a prompt.
   */
  prepare(): Promise<void> {
    this.preparing ??= this.findLight().finally(() => (this.preparing = undefined));
    return this.preparing;
  }

  private async findLight(): Promise<void> {
    await this.lookForTorch();
    if (this.hardwareUnavailable || !this.media) this.screenLight.standsIn = true;
  }

  private async lookForTorch(): Promise<void> {
    if (this.track || this.hardwareUnavailable || !this.media) return;
    const devices = await this.media.enumerateDevices().catch(() => undefined);
    if (devices && !devices.some((device) => device.kind === 'videoinput')) {
      this.hardwareUnavailable = true;
      return;
    }
    const permission = await this.cameraPermission();
    if (permission === 'denied') {
      this.hardwareUnavailable = true;
    } else if (permission === 'granted') {
      await this.liveOrOpenedTrack();
      if (!this.isLit) this.scheduleRelease();
    }
  }

  switchOff(): Promise<number> {
    return this.switches.run(async () => {
      this.isLit = false;
      const screenWasLit = this.screenLight.lit;
      this.screenLight.lit = false;
      const leadMs = screenWasLit ? await this.screenLight.drawnNow() : 0;
      const track = this.track;
      if (track && track.readyState === 'live') {
        await this.timedSwitch(track, false);
      }
      this.scheduleRelease();
      return leadMs;
    });
  }

  get switchMs(): number | undefined {
    return this.switchTimes.median;
  }

  /** Switches the hardware torch, timing the change for {@link switchMs}. */
  private async timedSwitch(track: MediaStreamTrack, on: boolean): Promise<void> {
    const startedMs = this.nowMs();
    await applyCameraConstraints(track, { torch: on });
    this.switchTimes.add(this.nowMs() - startedMs);
  }

  /**
   * Gives back the camera track now if the torch is dark: the reader is about to open a camera, and on
   * some phones a camera held for the torch cannot be opened a second time.
   */
  releaseIfDark(): void {
    if (!this.isLit) this.releaseTrack();
  }

  private async hardwareTrack(): Promise<MediaStreamTrack | undefined> {
    // A switch-on during the preparation waits for its answer rather than open the camera beside it.
    if (this.preparing) await this.preparing.catch(() => undefined);
    return this.liveOrOpenedTrack();
  }

  private liveOrOpenedTrack(): Promise<MediaStreamTrack | undefined> {
    if (this.track?.readyState === 'live') return Promise.resolve(this.track);
    if (this.hardwareUnavailable || this.cameraBusy || !this.media?.getUserMedia) {
      return Promise.resolve(undefined);
    }
    this.opening ??= this.openTrack().finally(() => (this.opening = undefined));
    return this.opening;
  }

  private async openTrack(): Promise<MediaStreamTrack | undefined> {
    if (!this.media) return undefined;
    try {
      const stream = await this.media.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
      const [track] = stream.getVideoTracks();
      const capabilities: CameraCapabilities | undefined = track?.getCapabilities();
      if (!track || capabilities?.torch !== true) {
        stream.getTracks().forEach((t) => t.stop());
        this.hardwareUnavailable = true;
        return undefined;
      }
      // A switch to the torch's state as it opens changes nothing to see, and says how quick its switches
      // are before the first one is asked: the Settings screen tells the speeds it cannot follow. Should it
      // fail, the switches that follow fail as they would have.
      await this.timedSwitch(track, false).catch(() => undefined);
      this.track = track;
      return track;
    } catch (error) {
      // A camera in use elsewhere may be free later; no camera, or one refused, stays so for the run.
      if (
        error instanceof DOMException &&
        (error.name === 'NotReadableError' || error.name === 'AbortError')
      ) {
        this.cameraBusy = true;
      } else {
        this.hardwareUnavailable = true;
      }
      return undefined;
    }
  }

  private scheduleRelease(): void {
    this.cancelRelease();
    if (this.track || this.cameraBusy) {
      this.releaseTimer = setTimeout(() => this.releaseTrack(), RELEASE_AFTER_DARK_MS);
    }
  }

  private cancelRelease(): void {
    if (this.releaseTimer !== undefined) clearTimeout(this.releaseTimer);
    this.releaseTimer = undefined;
  }

  private releaseTrack(): void {
    this.cancelRelease();
    this.track?.stop();
    this.track = undefined;
    this.cameraBusy = false;
  }
}
