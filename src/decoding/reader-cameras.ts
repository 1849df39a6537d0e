import type { CameraDescription } from '../platform/camera';

/** Where a camera list request stands, for the screen to show without waiting. */
export type CameraListOutcome =
  | { readonly status: 'pending' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'listed'; readonly cameras: readonly CameraDescription[] };

/** A pending camera list, with its outcome readable at any moment. */
export class CamerasFuture {
  outcome: CameraListOutcome = { status: 'pending' };
  /** Settles with the list, or fails as the request did. */
  readonly settled: Promise<void>;

  constructor(request: Promise<readonly CameraDescription[]>) {
    this.settled = request.then(
      (cameras) => {
        this.outcome = { status: 'listed', cameras };
      },
      (error: unknown) => {
        this.outcome = { status: 'failed', error };
      },
    );
  }
}

/**
 * What the reader keeps for the whole run, past the closing of its screen: the camera that the last
 * successful start opened, and the camera list requested at the latest opening.
 */
export const readerCameras: { activeCameraIndex: number; camerasFuture: CamerasFuture | undefined } = {
  activeCameraIndex: 0,
  camerasFuture: undefined,
};

/** Puts both back to their values at process start, as a new run would see them. */
export function resetReaderCameras(): void {
  readerCameras.activeCameraIndex = 0;
  readerCameras.camerasFuture = undefined;
}
