import type { Permission, PermissionStatus } from '../permission';

/**
 * The camera permission through the Permissions API; requesting it opens the camera once. Each start of
 * the camera asks the browser once: whether the permission is granted is then answered from that query,
 * or from the request that followed it, and no status object is kept.
 */
export function createBrowserPermission(): Permission {
  let queried: PermissionStatus | undefined;
  /** What the request since the last query answered, if one was made. */
  let requested: boolean | undefined;
  /**
   * A request of this page was allowed. Firefox answers "prompt" to later queries when the user allowed
   * the camera without having it remembered; the camera still opens, so it counts as granted.
   */
  let grantedByRequest = false;
  const counted = (state: PermissionStatus): PermissionStatus =>
    state !== 'denied' && grantedByRequest ? 'granted' : state;
  const query = async (): Promise<PermissionStatus> => {
    try {
      const answer = await navigator.permissions.query({ name: 'camera' });
      return answer.state;
    } catch {
      // Browsers without a queryable camera permission: only a request can tell.
      return 'unknown';
    }
  };
  return {
    async status() {
      queried = await query();
      requested = undefined;
      return counted(queried);
    },
    async request() {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
        stream.getTracks().forEach((t) => t.stop());
        requested = grantedByRequest = true;
      } catch {
        requested = grantedByRequest = false;
      }
    },
    async isGranted() {
      if (requested !== undefined) return requested;
      queried ??= await query();
      return counted(queried) === 'granted';
    },
  };
}
