import type { Permission, PermissionStatus } from '../permission';

/** The camera permission through the Permissions API; requesting it opens the camera once. */
export function createBrowserPermission(): Permission {
  const status = async (): Promise<PermissionStatus> => {
    try {
      const answer = await navigator.permissions.query({ name: 'camera' });
      return answer.state;
    } catch {
      // Browsers without a queryable camera permission: only a request can tell.
      return 'unknown';
    }
  };
  let grantedByRequest = false;
  return {
    status,
    async request() {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
        stream.getTracks().forEach((t) => t.stop());
        grantedByRequest = true;
      } catch {
        grantedByRequest = false;
      }
    },
    async isGranted() {
      const now = await status();
      return now === 'granted' || (now === 'unknown' && grantedByRequest);
    },
  };
}
