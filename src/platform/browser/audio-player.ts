import type { AudioPlayers } from '../audio-player';

// Replaced by the Web Audio player in the keyer's work.
export function createBrowserAudio(): AudioPlayers {
  const unavailable = () => Promise.reject(new Error('audio is not available yet'));
  return {
    create: () => ({
      setAsset: unavailable,
      play: unavailable,
      stop: () => Promise.resolve(),
      release: () => Promise.resolve(),
    }),
  };
}
