/** One camera in the order the camera service lists them; the position is the camera index. */
export interface CameraDescription {
  readonly id: string;
  readonly label: string;
}

/**
 * One camera frame as the reader needs it: the first plane holds one unsigned 8-bit luminance sample per
 * pixel, row after row, each row `bytesPerRow` bytes long (which may exceed `width`).
 */
export interface Frame {
  readonly width: number;
  readonly height: number;
  readonly plane: Uint8Array;
  readonly bytesPerRow: number;
}

export type FrameHandler = (frame: Frame) => void;

/** What every controller is opened with: the camera's lowest resolution, no audio, YUV 4:2:0 frames. */
export interface ControllerSettings {
  readonly resolution: 'lowest';
  readonly audio: false;
  readonly format: 'yuv420';
}

export const READER_CONTROLLER_SETTINGS: ControllerSettings = {
  resolution: 'lowest',
  audio: false,
  format: 'yuv420',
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
  /** Hands every frame to `handler`, one at a time, until stopped. */
  startFrameDelivery(handler: FrameHandler): Promise<void>;
  /** Completes when no further frame will reach the handler; fails when no delivery is running. */
  stopFrameDelivery(): Promise<void>;
  /** Completes when the camera is closed. */
  release(): Promise<void>;
}

export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, settings: ControllerSettings): CameraController;
}
