/** A stretch of a sound, in milliseconds from its start, that plays over and over until the stop. */
export interface SoundLoop {
  readonly fromMs: number;
  readonly toMs: number;
}

/** Plays one sound asset at a time. */
export interface AudioPlayer {
  /** Loads the asset at `path`; completes when it is ready to play from its start, or fails. */
  setAsset(path: string): Promise<void>;
  /** Plays the loaded asset from its start; with `loop`, that stretch of it repeats until the stop. */
  play(loop?: SoundLoop): Promise<void>;
  /** Stops at once; harmless when nothing plays. */
  stop(): Promise<void>;
  release(): Promise<void>;
}

export interface AudioPlayers {
  create(): AudioPlayer;
}

export type AudioCall = 'setAsset' | 'play' | 'stop' | 'release';

/** Records what each player was asked to do; `loadFailure` makes `setAsset` fail. */
export class FakeAudioPlayers implements AudioPlayers {
  readonly calls: Array<[player: number, call: AudioCall, detail?: string]> = [];
  loadFailure: Error | undefined;
  private made = 0;

  create(): AudioPlayer {
    const id = this.made++;
    const record = (call: AudioCall, detail?: string): Promise<void> => {
      this.calls.push(detail === undefined ? [id, call] : [id, call, detail]);
      return Promise.resolve();
    };
    return {
      setAsset: (path) => (this.loadFailure ? Promise.reject(this.loadFailure) : record('setAsset', path)),
      play: (loop) => record('play', loop && `loop ${loop.fromMs}-${loop.toMs} ms`),
      stop: () => record('stop'),
      release: () => record('release'),
    };
  }
}
