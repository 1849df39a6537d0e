import type { Share } from '../share';

export function createBrowserShare(): Share {
  return {
    isAvailable: () => 'share' in navigator,
    async shareText(text) {
      try {
        await navigator.share({ text });
      } catch (error) {
        // Closing the share sheet is the user's answer, not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
    },
  };
}
