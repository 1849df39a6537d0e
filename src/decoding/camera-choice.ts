import type { CameraDescription } from '../platform/camera';
import type { Platform } from '../platform/platform';
import { CamerasFuture, readerCameras } from './reader-cameras';

export const PERMISSION_REFUSED_LINE = 'Camera permission not granted';
export const NO_CAMERA_LINE = 'No camera found';

/** The camera a start opens, or why it opens none. */
export type CameraChoice =
  | { readonly kind: 'camera'; readonly description: CameraDescription; readonly index: number }
  | { readonly kind: 'failed'; readonly problem: 'permissionRefused' | 'noCamera' | 'openFailed' }
  | { readonly kind: 'closed' };

/**
 * Asks for the camera permission where it is not granted yet, lists the cameras and picks camera
 * `index`, clamped to the list. A closed screen (`screen` aborted) asks nothing more.
 */
export async function chooseCamera(
  platform: Pick<Platform, 'permission' | 'log'>,
  listCameras: () => Promise<CameraDescription[]>,
  index: number,
  screen: AbortSignal,
): Promise<CameraChoice> {
  const { permission, log } = platform;
  if ((await permission.status()) !== 'granted') {
    // A closed screen must not put a permission prompt over the screen that follows it.
    if (screen.aborted) return { kind: 'closed' };
    await permission.request();
  }
  if (!(await permission.isGranted())) {
    log.console(PERMISSION_REFUSED_LINE);
    return { kind: 'failed', problem: 'permissionRefused' };
  }
  // Before the permission, browsers list one camera at most and without ids; this list is the true one.
  const listing = new CamerasFuture(listCameras());
  await listing.settled;
  if (!screen.aborted) readerCameras.camerasFuture = listing;
  if (listing.outcome.status !== 'listed') return { kind: 'failed', problem: 'openFailed' };
  const cameras = listing.outcome.cameras;
  const chosen = Math.min(Math.max(index, 0), cameras.length - 1);
  const description = cameras[chosen];
  if (description === undefined) {
    log.console(NO_CAMERA_LINE);
    return { kind: 'failed', problem: 'noCamera' };
  }
  return { kind: 'camera', description, index: chosen };
}
