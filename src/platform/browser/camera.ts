import { FIND_OFF } from '../../picture/frame-reader';
import type { ReadingOptions } from '../../picture/frame-reader';
import type {
  CameraController,
  ControllerSettings,
  CameraDescription,
  CameraService,
  FrameHandler,
  PreviewTarget,
} from '../camera';
import type { Clock } from '../clock';
import type { Log } from '../log';
import { applyCameraConstraints } from './camera-constraints';
import type { CameraCapabilities } from './camera-constraints';
import { startDelivery } from './camera-frames';
import type { Delivery } from './frame-worker-client';

const stopTracks = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

class BrowserCameraController implements CameraController {
  isInitialized = false;
  aspectRatio = 4 / 3;
  private stream: MediaStream | undefined;
  private delivery: Promise<Delivery> | undefined;
  private readingOptions: ReadingOptions = FIND_OFF;
  /** Ends with the release: the track's listeners go with it, and an opening under way gives up. */
  private readonly lifetime = new AbortController();
  private hasEnded = false;
  private readonly endListeners = new Set<() => void>();
  /** The camera's track, its stream or the delivery ended; the first of them tells the listeners. */
  private readonly ended = () => {
    if (this.lifetime.signal.aborted || this.hasEnded) return;
    this.hasEnded = true;
    for (const listener of [...this.endListeners]) listener();
  };

  constructor(
    readonly camera: CameraDescription,
    private readonly settings: ControllerSettings,
    private readonly media: MediaDevices,
    private readonly log: Log,
    /** The page's clock, which the frames' times are placed on. */
    private readonly clock: Pick<Clock, 'nowMicros'>,
  ) {}

  async initialize(): Promise<void> {
    if (this.lifetime.signal.aborted) throw new Error('The camera has been released');
    const stream = await this.media.getUserMedia({
      audio: false,
      video: {
        // Before the permission is given, browsers list cameras without ids.
        ...(this.camera.id === '' ? {} : { deviceId: { exact: this.camera.id } }),
        // The lowest resolution cameras commonly give, which a light held up close needs no more than;
        // a far light needs pixels enough that a spot two pixels across stays two.
        ...(this.settings.resolution === 'lowest'
          ? { width: { ideal: 320 }, height: { ideal: 240 } }
          : { width: { ideal: 640 }, height: { ideal: 480 } }),
      },
    });
    if (this.wasReleased()) {
      stopTracks(stream);
      throw new Error('The camera was released while it opened');
    }
    const track = this.track(stream);
    const { width, height } = track.getSettings();
    if (width && height) this.aspectRatio = width / height;
    // A track stopped by this page fires no "ended"; one that the device or the browser ended does.
    const { signal } = this.lifetime;
    track.addEventListener('ended', this.ended, { signal });
    stream.addEventListener('inactive', this.ended, { signal });
    this.stream = stream;
    this.isInitialized = true;
  }

  minZoomLevel(): number | undefined {
    return this.zoom()?.min;
  }

  maxZoomLevel(): number | undefined {
    return this.zoom()?.max;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    if (!this.stream) throw new Error('The camera is not open');
    await applyCameraConstraints(this.track(this.stream), { zoom });
  }

  showPreview(target: PreviewTarget): (() => void) | undefined {
    const stream = this.stream;
    if (!stream) return undefined;
    target.srcObject = stream;
    return () => {
      // A later showing of another controller in the same element stays.
      if (target.srcObject === stream) target.srcObject = null;
    };
  }

  async startFrameDelivery(handler: FrameHandler): Promise<void> {
    const stream = this.stream;
    if (!this.isInitialized || !stream) throw new Error('The camera is not open');
    if (this.delivery) throw new Error('Frames are already being delivered');
    const hooks = {
      ended: this.ended,
      dropped: (count: number) =>
        this.log.console(`${count} camera frames were dropped while the page was busy`),
      timedBy: (clock: string) => this.log.developer(`camera pictures timed by ${clock}`),
    };
    const wallMicros = () => this.clock.nowMicros();
    const delivery = startDelivery(
      stream,
      this.track(stream),
      this.readingOptions,
      handler,
      hooks,
      wallMicros,
    );
    this.delivery = delivery;
    delivery.catch(() => {
      if (this.delivery === delivery) this.delivery = undefined;
    });
    await delivery;
  }

  configureReading(options: ReadingOptions): void {
    this.readingOptions = options;
    void this.delivery?.then(
      (d) => d.configure(options),
      () => undefined,
    );
  }

  async stopFrameDelivery(): Promise<void> {
    const delivery = this.delivery;
    if (!delivery) throw new Error('No frame delivery is running');
    this.delivery = undefined;
    await (await delivery).stop();
  }

  async release(): Promise<void> {
    this.lifetime.abort();
    this.isInitialized = false;
    const delivery = this.delivery;
    this.delivery = undefined;
    await delivery?.then(
      (d) => d.stop(),
      () => undefined,
    );
    if (this.stream) stopTracks(this.stream);
    this.stream = undefined;
    this.endListeners.clear();
  }

  onEnded(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  private track(stream: MediaStream): MediaStreamTrack {
    const [track] = stream.getVideoTracks();
    if (!track) throw new Error('The camera gave no video');
    return track;
  }

  /** Read afresh after a wait: `release` may have run meanwhile. */
  private wasReleased(): boolean {
    return this.lifetime.signal.aborted;
  }

  private zoom(): { min?: number; max?: number } | undefined {
    const track = this.stream?.getVideoTracks()[0];
    // Only cameras that can zoom have the capability; some browsers have no getCapabilities at all.
    if (!track || !('getCapabilities' in track)) return undefined;
    const capabilities: CameraCapabilities = track.getCapabilities();
    return capabilities.zoom;
  }
}

/** Cameras through `enumerateDevices` and `getUserMedia`. */
export function createBrowserCamera(
  log: Log,
  clock: Pick<Clock, 'nowMicros'>,
  media: MediaDevices = navigator.mediaDevices,
): CameraService {
  return {
    async availableCameras() {
      const devices = await media.enumerateDevices();
      return devices.filter((d) => d.kind === 'videoinput').map((d) => ({ id: d.deviceId, label: d.label }));
    },
    createController(camera, settings) {
      return new BrowserCameraController(camera, settings, media, log, clock);
    },
  };
}
