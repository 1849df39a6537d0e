import { READER_CONTROLLER_SETTINGS } from '../platform/camera';
import type { CameraController, CameraDescription, ControllerSettings } from '../platform/camera';
import { FIND_OFF } from '../picture/frame-reader';
import type { ReadingOptions } from '../picture/frame-reader';
import type { FrameResult } from '../picture/frame-sample';
import { SerialQueue } from '../core/serial-queue';
import { errorText, unawaited } from '../core/unawaited';
import { loadDataCamera } from '../settings/settings-loads';
import { settings } from '../settings/settings-values';
import { parseWholeNumber } from '../settings/whole-number';
import { LuminanceEdgeDetector } from './edge-detector';
import { chooseCamera } from './camera-choice';
import { pinchedZoom } from './pinch-zoom';
import type { PinchUpdate } from './pinch-zoom';
import { CamerasFuture, readerCameras } from './reader-cameras';

export const CAMERA_ERROR_LINE = 'Error initializing camera: ';

/** Why the reader has no camera to read, for the screen to say in words. */
export type CameraProblem = 'permissionRefused' | 'noCamera' | 'openFailed' | 'stopped';

/**
 * Connects the reader to the camera: opens the chosen camera when the screen opens, switches reading
 * off and on, zooms, holds the wake lock for the screen's button, and gives everything back on closing.
 */
export class CameraControl extends LuminanceEdgeDetector {
  /** The open camera; replaced at every start, the previous one released first. */
  cameraController: CameraController | undefined;
  /** True from the release of a previous controller until its successor has opened. */
  cameraSwitching = false;
  /** What the read button shows; frames flow only while delivery runs. */
  isReading = true;
  /** The zoom last applied; kept when a new controller opens. */
  currentZoom = 1.0;
  minZoom = 1.0;
  maxZoom = 1.0;
  /** Whether this screen's button has switched the wake lock on. */
  wakeLockOn = false;
  /** Why the last start opened no camera, or why the open one stopped; undefined while all is well. */
  cameraProblem: CameraProblem | undefined;

  /** Ends when the screen closes; what the screen starts listens to it and ends with it. */
  private readonly screenLifetime = new AbortController();
  private isOpened = false;
  /** Read-button presses run one after another, so that a start never races another. */
  private readonly presses = new SerialQueue();
  /** What the latest controller was opened with. */
  private openedWith: ControllerSettings | undefined;
  /** The camera index the latest start was asked for, which trying again asks for once more. */
  private requestedIndex = 0;
  /** The latest start's; aborted when another source takes the reader before the start has ended. */
  private cameraStart = new AbortController();

  /**
   * The screen's opening: loads the camera choice, asks for the camera list, and opens the chosen camera
   * once the choice has loaded, without waiting for it. Later calls do nothing.
   */
  override initState(): void {
    if (this.isOpened) return;
    this.isOpened = true;
    this.screenLifetime.signal.addEventListener('abort', () => this.cancelSilence());
    // A store that cannot be read leaves the choice in memory as it is, and the opening goes on with it.
    const choiceLoaded = loadDataCamera(this.platform.preferences).catch(() => undefined);
    const cameras = new CamerasFuture(this._retrieveCameras());
    readerCameras.camerasFuture = cameras;
    void cameras.settled.then(() => this.requestRedraw());
    const index = Promise.all([choiceLoaded, this.openingChoicesLoaded()]).then(() =>
      Number(parseWholeNumber(settings.cameraSetting) ?? 0n),
    );
    const opened = index.then((i) => this.startCameraStream(i));
    unawaited(this.platform.log, opened);
  }

  _retrieveCameras(): Promise<CameraDescription[]> {
    return this.platform.camera.availableCameras();
  }

  /** Opens camera `index` (clamped to the list) and starts reading its frames. */
  async startCameraStream(index: number): Promise<void> {
    const { camera, log } = this.platform;
    // A closed screen must not put a permission prompt over the screen that follows it.
    if (!this.isShown()) return;
    const start = new AbortController();
    this.cameraStart = start;
    this.requestedIndex = index;
    if (this.cameraProblem !== undefined) {
      this.setState(() => {
        if (this.cameraProblem === 'stopped' && this.readsCamera()) {
          // The symbols of a character that a stopped camera cut off are no character, and the period
          // it cut off must not run on across the dead time into a symbol of its own: the light is read
          // afresh, as at the screen's opening.
          this.basket = '';
          this.isLight = false;
          this.lastChangeMs = 0;
        }
        this.cameraProblem = undefined;
      });
    }
    const choice = await chooseCamera(this.platform, () => this._retrieveCameras(), index, this.screenSignal);
    if (choice.kind === 'closed') return;
    if (choice.kind === 'failed') {
      this.startFailed(choice.problem);
      return;
    }
    const { description, index: chosen } = choice;
    const previous = this.cameraController;
    if (previous) {
      await previous.release();
      this.cameraSwitching = true;
    }
    // Closed while waiting: whatever was open has been released, and nothing new may open.
    if (!this.isShown()) return;
    const settingsUsed = this.controllerSettings();
    this.openedWith = settingsUsed;
    const controller = camera.createController(description, settingsUsed);
    this.setState(() => {
      this.cameraController = controller;
    });
    try {
      await controller.initialize();
      this.cameraSwitching = false;
      this.minZoom = controller.minZoomLevel() ?? 1.0;
      this.maxZoom = controller.maxZoomLevel() ?? 1.0;
      if (this.isShown()) {
        this.setState(() => {
          readerCameras.activeCameraIndex = chosen;
          this.isReading = !start.signal.aborted;
        });
      }
    } catch (error) {
      // A camera released by the closing while it opened fails too; that is no news to anyone.
      if (this.isShown()) log.console(`${CAMERA_ERROR_LINE}${errorText(error)}`);
      this.startFailed('openFailed');
      return;
    }
    const stopListening = controller.onEnded(() => this.cameraEnded(controller));
    this.screenLifetime.signal.addEventListener('abort', stopListening);
    controller.configureReading(this.readingOptions());
    // Overtaken by another source: the camera stays open for the read button, and reads nothing.
    if (start.signal.aborted) return;
    // What the camera is opened with changed while it opened: it opens again, the new way.
    if (this.cameraController === controller && this.controllerSettings() !== settingsUsed) {
      unawaited(log, this.reopenCamera());
    }
    // The camera's results are read while its time line is the one read.
    const delivered = controller.startFrameDelivery(
      (result) => this.readsCamera() && this.readResult(result),
    );
    unawaited(log, delivered);
  }

  /**
   * Whether the camera's frames are read: the one place that says which time line the reader follows.
   * A recorded video's reading has its own.
   */
  protected readsCamera(): boolean {
    return true;
  }

  /** Reads one frame's result, the camera's or another source's. */
  protected readResult(result: FrameResult): void {
    this.processFrameResult(result);
  }

  /**
   * Switches the camera's reading off for another source. A start still under way is overtaken: it
   * opens the camera but reads none of its frames, and the source need not wait for the opening.
   */
  protected stopCameraReading(): Promise<void> {
    this.cameraStart.abort();
    return this.presses.run(() => (this.isReading ? this.toggleOnce() : undefined));
  }

  /** Ends when the screen closes; what the screen starts listens to it and ends with it. */
  get screenSignal(): AbortSignal {
    return this.screenLifetime.signal;
  }

  /** Completes when the stored choices that the camera is opened with have loaded. */
  protected openingChoicesLoaded(): Promise<unknown> {
    return Promise.resolve();
  }

  /**
   * Opens the same camera afresh after a change of what it is opened with, unless it is open that way
   * already; only while it reads (a camera still opening does so once it is open).
   */
  protected reopenCamera(): Promise<void> {
    return this.presses.run(async () => {
      if (!this.isReading || !this.cameraController?.isInitialized || this.cameraProblem) return;
      if (this.openedWith === this.controllerSettings()) return;
      await this.startCameraStream(this.requestedIndex);
    });
  }

  /** What the next camera is opened with. */
  protected controllerSettings(): ControllerSettings {
    return READER_CONTROLLER_SETTINGS;
  }

  /** Where in the picture the camera's frames are read. */
  protected readingOptions(): ReadingOptions {
    return FIND_OFF;
  }

  /** Opens the camera again after a failed start or a camera that stopped, reading into the same text. */
  tryAgain(): Promise<void> {
    return this.presses.run(() => this.startCameraStream(this.requestedIndex));
  }

  /** The read button: stops the frames while reading, otherwise opens the camera afresh. */
  toggleCameraStream(): Promise<void> {
    return this.presses.run(() => this.toggleOnce());
  }

  _handleZoomChanged(update: PinchUpdate): void {
    const zoom = pinchedZoom(this.currentZoom, update, this.minZoom, this.maxZoom);
    if (zoom === this.currentZoom) return;
    if (this.cameraController) unawaited(this.platform.log, this.cameraController.setZoomLevel(zoom));
    this.setState(() => {
      this.currentZoom = zoom;
    });
  }

  _toggleWakeLock(): void {
    const { wakeLock, log } = this.platform;
    this.setState(() => {
      this.wakeLockOn = !this.wakeLockOn;
    });
    unawaited(log, this.wakeLockOn ? wakeLock.enable() : wakeLock.disable());
  }

  /** Closing: the camera is stopped and released without waiting, the silence timer and the wake lock end. */
  override dispose(): void {
    const { log, wakeLock } = this.platform;
    this.screenLifetime.abort();
    this.isReading = false;
    const controller = this.cameraController;
    if (controller) {
      // Stopping fails when no delivery runs (reading off, a camera still opening); release regardless.
      const released = controller.stopFrameDelivery().then(
        () => controller.release(),
        () => controller.release(),
      );
      unawaited(log, released);
    }
    unawaited(log, wakeLock.disable());
    super.dispose();
  }

  /** A start that opened no camera: the screen says why, and does not show reading. */
  private startFailed(problem: Exclude<CameraProblem, 'stopped'>): void {
    if (!this.isShown()) return;
    this.setState(() => {
      this.cameraProblem = problem;
      this.isReading = false;
    });
  }

  /**
   * The open camera ended on its own. Reading stops as the read button stops it, and the silence timer
   * goes with it: its flush would decode a character that the stop cut short into a wrong one.
   */
  private cameraEnded(controller: CameraController): void {
    if (!this.isShown() || controller !== this.cameraController) return;
    unawaited(
      this.platform.log,
      controller.stopFrameDelivery().catch(() => undefined),
    );
    // A video being read owns the timer and the basket; its own end flushes them.
    if (this.readsCamera()) this.cancelSilence();
    this.setState(() => {
      this.isReading = false;
      this.cameraProblem = 'stopped';
    });
  }

  /** A method rather than a field read: the compiler would take a field as unchanged across the waits. */
  private isShown(): boolean {
    return !this.screenLifetime.signal.aborted;
  }

  private async toggleOnce(): Promise<void> {
    const controller = this.cameraController;
    if (!controller?.isInitialized) return;
    if (this.isReading) {
      // Stopping fails only when no delivery runs, as after a fresh start that was refused the
      // permission: no frames come either way, and the button must not stay stuck on reading.
      await controller.stopFrameDelivery().catch(() => undefined);
      this.isReading = false;
    } else {
      // A start that fails says so and leaves reading off; one that succeeds has set it on.
      await this.startCameraStream(readerCameras.activeCameraIndex);
    }
    this.requestRedraw();
  }
}
