/** Plays one sound asset at a time. */
export interface AudioPlayer {
  /** Loads the asset at `path`; completes when it is ready to play from its start, or fails. */
  setAsset(path: string): Promise<void>;
  /** Plays the loaded asset from its start. */
  play(): Promise<void>;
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
      play: () => record('play'),
      stop: () => record('stop'),
      release: () => record('release'),
    };
  }
}
