import { FrameReader, FIND_OFF } from '../picture/frame-reader';
import type { ReadingOptions } from '../picture/frame-reader';
import type { FrameResult } from '../picture/frame-sample';
import type { LumaPicture } from '../picture/luma-picture';
import type { Clock } from './clock';

/** One camera in the order the camera service lists them; the position is the camera index. */
export interface CameraDescription {
  readonly id: string;
  readonly label: string;
}

/** One camera frame's luma plane, as the frame reading takes it. */
export type Frame = LumaPicture;

/** Takes each frame's result, in the order the frames were taken. */
export type FrameHandler = (result: FrameResult) => void;

/** Where the live picture goes: a video element, as far as the camera needs to know it. */
export interface PreviewTarget {
  srcObject: unknown;
}

/**
 * What a controller is opened with: no audio, YUV 4:2:0 frames, and the camera's lowest resolution, or
 * one where a light two pixels across stays two pixels (640×480 or more), to find a far light in.
 */
export interface ControllerSettings {
  readonly resolution: 'lowest' | 'detailed';
  readonly audio: false;
  readonly format: 'yuv420';
}

export const READER_CONTROLLER_SETTINGS: ControllerSettings = {
  resolution: 'lowest',
  audio: false,
  format: 'yuv420',
};

export const FINDING_CONTROLLER_SETTINGS: ControllerSettings = {
  ...READER_CONTROLLER_SETTINGS,
  resolution: 'detailed',
};

export interface CameraController {
  readonly camera: CameraDescription;
  /** Opens the camera; fails when it cannot be opened (busy, unplugged, refused). */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** Width over height of the frames, once initialised. */
  readonly aspectRatio: number;
  /** The zoom range, or undefined when the camera reports none. */
  minZoomLevel(): number | undefined;
  maxZoomLevel(): number | undefined;
  setZoomLevel(zoom: number): Promise<void>;
  /**
   * Shows the live picture in `target` while the camera is open; returns the function that takes it away
   * again, or undefined when there is nothing to show.
   */
  showPreview(target: PreviewTarget): (() => void) | undefined;
  /**
   * Reads every frame (where the browser can, off the page's thread) and hands its result to `handler`,
   * one at a time in the frames' order, each with the frame's own time, until stopped.
   */
  startFrameDelivery(handler: FrameHandler): Promise<void>;
  /** Reads the next frames as `options` say, from now and for every later delivery. */
  configureReading(options: ReadingOptions): void;
  /** Completes when no further frame will reach the handler; fails when no delivery is running. */
  stopFrameDelivery(): Promise<void>;
  /** Completes when the camera is closed. */
  release(): Promise<void>;
  /**
   * Calls `listener` once when the camera ends on its own (unplugged, taken by another app, the
   * permission revoked), never for this app's own stop or release. Returns the function that removes it.
   */
  onEnded(listener: () => void): () => void;
}

export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, settings: ControllerSettings): CameraController;
}

/** What the fake camera service was asked, in order; each entry names the camera it concerns. */
export type FakeCameraCall =
  | 'list'
  | `create ${string}`
  | `initialize ${string}`
  | `zoom ${string} ${number}`
  | `start ${string}`
  | `stop ${string}`
  | `release ${string}`
  | `end ${string}`;

/**
 * A camera service for tests: cameras as the test lists them, controllers that deliver the frames the
 * test hands them, and failures on demand. Setting `holdInitialization` keeps every new controller
 * opening until the test calls its `finishInitialization`.
 */
export class FakeCameraService implements CameraService {
  readonly calls: FakeCameraCall[] = [];
  readonly controllers: FakeCameraController[] = [];
  listFailure: Error | undefined;
  /** The next controllers fail to open with this. */
  initializationFailure: Error | undefined;
  holdInitialization = false;
  /** The zoom range the cameras report, or none. */
  zoomRange: readonly [min: number, max: number] | undefined;
  /** Stamps frames delivered without a time of their own; the fake platform sets its clock here. */
  clock: Pick<Clock, 'nowMicros'> | undefined;

  constructor(public cameras: CameraDescription[] = [{ id: 'back', label: 'Back camera' }]) {}

  availableCameras(): Promise<CameraDescription[]> {
    this.calls.push('list');
    return this.listFailure ? Promise.reject(this.listFailure) : Promise.resolve([...this.cameras]);
  }

  createController(camera: CameraDescription, settings: ControllerSettings): FakeCameraController {
    this.calls.push(`create ${camera.id}`);
    const controller = new FakeCameraController(this, camera, settings);
    this.controllers.push(controller);
    return controller;
  }

  /** The controller made last. */
  get latest(): FakeCameraController | undefined {
    return this.controllers[this.controllers.length - 1];
  }
}

export class FakeCameraController implements CameraController {
  isInitialized = false;
  isReleased = false;
  readonly aspectRatio = 4 / 3;
  private handler: FrameHandler | undefined;
  private lastHandler: FrameHandler | undefined;
  private opening: { finish: (error?: Error) => void } | undefined;
  private readonly endListeners = new Set<() => void>();

  constructor(
    private readonly service: FakeCameraService,
    readonly camera: CameraDescription,
    readonly settings: ControllerSettings,
  ) {}

  get isDelivering(): boolean {
    return this.handler !== undefined;
  }

  initialize(): Promise<void> {
    this.service.calls.push(`initialize ${this.camera.id}`);
    const failure = this.service.initializationFailure;
    return new Promise<void>((resolve, reject) => {
      const finish = (error: Error | undefined = failure) => {
        this.opening = undefined;
        if (this.isReleased) error = new Error('released while opening');
        if (error) {
          reject(error);
          return;
        }
        this.isInitialized = true;
        resolve();
      };
      if (this.service.holdInitialization) this.opening = { finish };
      else finish();
    });
  }

  /** Ends an opening held by `holdInitialization`, with `error` if given. */
  finishInitialization(error?: Error): void {
    if (!this.opening) throw new Error(`${this.camera.id} is not opening`);
    this.opening.finish(error);
  }

  minZoomLevel(): number | undefined {
    return this.service.zoomRange?.[0];
  }

  maxZoomLevel(): number | undefined {
    return this.service.zoomRange?.[1];
  }

  setZoomLevel(zoom: number): Promise<void> {
    this.service.calls.push(`zoom ${this.camera.id} ${zoom}`);
    return Promise.resolve();
  }

  startFrameDelivery(handler: FrameHandler): Promise<void> {
    this.service.calls.push(`start ${this.camera.id}`);
    if (!this.isInitialized || this.isReleased) return Promise.reject(new Error('camera is not open'));
    if (this.handler) return Promise.reject(new Error('frames are already being delivered'));
    this.handler = handler;
    this.lastHandler = handler;
    return Promise.resolve();
  }

  stopFrameDelivery(): Promise<void> {
    this.service.calls.push(`stop ${this.camera.id}`);
    if (!this.handler) return Promise.reject(new Error('no frame delivery is running'));
    this.handler = undefined;
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.service.calls.push(`release ${this.camera.id}`);
    this.handler = undefined;
    this.isInitialized = false;
    this.isReleased = true;
    return Promise.resolve();
  }

  onEnded(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /** The camera goes away as an unplugged one does: the frames stop and the listeners hear of it. */
  end(): void {
    this.service.calls.push(`end ${this.camera.id}`);
    this.handler = undefined;
    if (this.isReleased) return;
    for (const listener of [...this.endListeners]) listener();
  }

  /** The target the preview is shown in, while it is. */
  previewTarget: PreviewTarget | undefined;

  showPreview(target: PreviewTarget): (() => void) | undefined {
    if (!this.isInitialized) return undefined;
    this.previewTarget = target;
    return () => {
      if (this.previewTarget === target) this.previewTarget = undefined;
    };
  }

  private readonly reader = new FrameReader();
  /** What the reading was last told. */
  readingOptions: ReadingOptions = FIND_OFF;

  configureReading(options: ReadingOptions): void {
    this.readingOptions = options;
    this.reader.configure(options);
  }

  /**
   * Reads `frame` as the browser's camera does and hands its result to the handler, taken at `timeMicros`
   * (by default now, on the service's clock); false when no delivery is running.
   */
  deliver(frame: Frame, timeMicros?: number): boolean {
    if (!this.handler) return false;
    const time = timeMicros ?? this.service.clock?.nowMicros();
    if (time === undefined) throw new Error('a frame needs a time: give one, or the service a clock');
    const sample = this.reader.read(frame, time);
    if (sample) this.handler(sample);
    return true;
  }

  /** Hands `result` to the handler as the browser's frame reading would; false when no delivery is running. */
  deliverResult(result: FrameResult): boolean {
    if (!this.handler) return false;
    this.handler(result);
    return true;
  }

  /** Sets the last delivery going again, as a start still running after a stop may. */
  resumeDelivery(): Promise<void> {
    if (!this.lastHandler) return Promise.reject(new Error('no frame delivery has run'));
    return this.startFrameDelivery(this.lastHandler);
  }
}
