import type { AudioPlayer, AudioPlayers, SoundLoop } from '../audio-player';
import { assetUrl } from './asset-url';

/** The part of an `AudioContext` that the player uses. */
export type ToneContext = Pick<
  AudioContext,
  'state' | 'destination' | 'resume' | 'close' | 'decodeAudioData' | 'createBufferSource'
>;

/** What the player needs from the browser; tests give their own. */
export interface AudioEnvironment {
  /** Opens an audio context; fails when the browser has no Web Audio. */
  readonly openContext: () => ToneContext;
  /** The bytes of the file at `url`; fails on a network error or an unsuccessful response. */
  readonly fetchBytes: (url: string) => Promise<ArrayBuffer>;
  readonly resolveAsset: (path: string) => string;
  /** Where the touches that allow sound are dispatched. */
  readonly gestures: EventTarget;
}

function browserEnvironment(): AudioEnvironment {
  return {
    openContext: () => {
      if (typeof AudioContext === 'undefined') throw new Error('this browser has no Web Audio');
      return new AudioContext({ latencyHint: 'interactive' });
    },
    fetchBytes: async (url) => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url} could not be loaded (HTTP ${response.status})`);
      return response.arrayBuffer();
    },
    resolveAsset: assetUrl,
    gestures: window,
  };
}

/**
 * Players on Web Audio. Each asset is fetched and decoded once for all players and kept, so that loading
 * it again at the next touch completes at once. An `AudioBuffer` may be played by any context.
 */
export function createBrowserAudio(environment: AudioEnvironment = browserEnvironment()): AudioPlayers {
  const decoded = new Map<string, Promise<AudioBuffer>>();
  const decode = (url: string, context: ToneContext): Promise<AudioBuffer> => {
    let buffer = decoded.get(url);
    if (buffer === undefined) {
      buffer = environment.fetchBytes(url).then((bytes) => context.decodeAudioData(bytes));
      decoded.set(url, buffer);
      // A failure is not kept: the next load tries again (the network may be back).
      buffer.catch(() => decoded.delete(url));
    }
    return buffer;
  };
  return { create: () => new WebAudioPlayer(environment, decode) };
}

/** The events in which a browser lets a page start sound. */
const GESTURES = ['pointerdown', 'keydown'] as const;

class WebAudioPlayer implements AudioPlayer {
  private context: ToneContext | undefined;
  private buffer: AudioBuffer | undefined;
  private playing: AudioBufferSourceNode | undefined;
  private released = false;

  constructor(
    private readonly environment: AudioEnvironment,
    private readonly decode: (url: string, context: ToneContext) => Promise<AudioBuffer>,
  ) {
    // Browsers start audio only from within a user gesture, and the keyer's first sound comes after
    // the torch has been switched, outside the touch's event. So the context is opened or resumed
    // while the touch (or the key that keys the panel) itself is being dispatched.
    for (const gesture of GESTURES) {
      environment.gestures.addEventListener(gesture, this.allowSound, { capture: true, passive: true });
    }
  }

  setAsset(path: string): Promise<void> {
    if (this.released) return Promise.reject(new Error('the audio player has been released'));
    let context: ToneContext;
    try {
      context = this.openContext();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return this.decode(this.environment.resolveAsset(path), context).then((buffer) => {
      this.buffer = buffer;
    });
  }

  play(loop?: SoundLoop): Promise<void> {
    const { context, buffer } = this;
    if (context === undefined || buffer === undefined) {
      return Promise.reject(new Error('no sound has been loaded'));
    }
    this.stopPlaying();
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
    const source = context.createBufferSource();
    source.buffer = buffer;
    if (loop) {
      source.loop = true;
      source.loopStart = loop.fromMs / 1000;
      source.loopEnd = loop.toMs / 1000;
    }
    source.connect(context.destination);
    source.onended = () => {
      source.disconnect();
      if (this.playing === source) this.playing = undefined;
    };
    source.start();
    this.playing = source;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stopPlaying();
    return Promise.resolve();
  }

  release(): Promise<void> {
    if (this.released) return Promise.resolve();
    this.released = true;
    this.stopPlaying();
    for (const gesture of GESTURES) {
      this.environment.gestures.removeEventListener(gesture, this.allowSound, { capture: true });
    }
    const context = this.context;
    this.context = undefined;
    this.buffer = undefined;
    return context === undefined ? Promise.resolve() : context.close();
  }

  private readonly allowSound = (): void => {
    try {
      const context = this.openContext();
      if (context.state === 'suspended') void context.resume().catch(() => undefined);
    } catch {
      // No Web Audio here: the next load reports it.
    }
  };

  private openContext(): ToneContext {
    this.context ??= this.environment.openContext();
    return this.context;
  }

  private stopPlaying(): void {
    const source = this.playing;
    this.playing = undefined;
    if (source === undefined) return;
    source.onended = null;
    source.stop();
    source.disconnect();
  }
}
