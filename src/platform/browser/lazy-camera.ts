import type { ReadingOptions } from '../../picture/frame-reader';
import type {
  CameraController,
  CameraDescription,
  CameraService,
  ControllerSettings,
  FrameHandler,
  PreviewTarget,
} from '../camera';
import type { Clock } from '../clock';
import type { Log } from '../log';

/**
 * The cameras, with the code that opens and reads them (the frame reader and the light finder among it)
 * loaded when the cameras are first listed or one is first made: the Coding screen, where the app
 * starts, uses none of it.
 */
export function createLazyCamera(log: Log, clock: Pick<Clock, 'nowMicros'>): CameraService {
  let service: Promise<CameraService> | undefined;
  const load = () =>
    (service ??= import('./camera').then(({ createBrowserCamera }) => createBrowserCamera(log, clock)));
  return {
    availableCameras: async () => (await load()).availableCameras(),
    createController: (camera, settings) => new LaterController(camera, settings, load()),
  };
}

/** A controller that stands in for the one being loaded, and hands every call on to it. */
class LaterController implements CameraController {
  private loaded: CameraController | undefined;
  private readonly controller: Promise<CameraController>;

  constructor(
    readonly camera: CameraDescription,
    settings: ControllerSettings,
    service: Promise<CameraService>,
  ) {
    this.controller = service.then((s) => (this.loaded = s.createController(camera, settings)));
    // A failed load is told by the calls that wait for the controller.
    this.controller.catch(() => undefined);
  }

  get isInitialized(): boolean {
    return this.loaded?.isInitialized ?? false;
  }

  get aspectRatio(): number {
    return this.loaded?.aspectRatio ?? 4 / 3;
  }

  async initialize(): Promise<void> {
    await (await this.controller).initialize();
  }

  minZoomLevel(): number | undefined {
    return this.loaded?.minZoomLevel();
  }

  maxZoomLevel(): number | undefined {
    return this.loaded?.maxZoomLevel();
  }

  async setZoomLevel(zoom: number): Promise<void> {
    await (await this.controller).setZoomLevel(zoom);
  }

  /** Before the controller has loaded, the camera is not open and there is nothing to show. */
  showPreview(target: PreviewTarget): (() => void) | undefined {
    return this.loaded?.showPreview(target);
  }

  async startFrameDelivery(handler: FrameHandler): Promise<void> {
    await (await this.controller).startFrameDelivery(handler);
  }

  /** Options given before the controller has loaded reach it, in order, once it has. */
  configureReading(options: ReadingOptions): void {
    if (this.loaded) this.loaded.configureReading(options);
    else
      void this.controller.then(
        (c) => c.configureReading(options),
        () => undefined,
      );
  }

  async stopFrameDelivery(): Promise<void> {
    await (await this.controller).stopFrameDelivery();
  }

  async release(): Promise<void> {
    const controller = await this.controller.catch(() => undefined);
    await controller?.release();
  }

  onEnded(listener: () => void): () => void {
    if (this.loaded) return this.loaded.onEnded(listener);
    let stopListening: (() => void) | undefined;
    let removed = false;
    void this.controller.then(
      (c) => {
        if (!removed) stopListening = c.onEnded(listener);
      },
      () => undefined,
    );
    return () => {
      removed = true;
      stopListening?.();
    };
  }
}
