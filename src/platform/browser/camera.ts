import type { CameraService } from '../camera';

// Replaced by the full camera service (frames, zoom, preview) in the reader's work.
export function createBrowserCamera(): CameraService {
  return {
    async availableCameras() {
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices.filter((d) => d.kind === 'videoinput').map((d) => ({ id: d.deviceId, label: d.label }));
    },
    createController() {
      throw new Error('camera reading is not available yet');
    },
  };
}
