import type { Clipboard } from '../clipboard';

export function createBrowserClipboard(): Clipboard {
  return {
    async writeText(text) {
      // Absent on insecure origins; a failure there reads like a refusal.
      if (!('clipboard' in navigator)) throw new Error('This browser gives no access to the clipboard');
      await navigator.clipboard.writeText(text);
    },
  };
}
