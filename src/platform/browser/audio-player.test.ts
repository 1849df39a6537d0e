import { describe, expect, it } from 'vitest';
import { createBrowserAudio } from './audio-player';
import type { AudioEnvironment, ToneContext } from './audio-player';

/** One Web Audio call, in the order made; sources are numbered by their creation. */
type Call =
  'open' | 'resume' | 'close' | `decode ${string}` | `fetch ${string}` | `start ${number}` | `stop ${number}`;

class FakeSource {
  buffer: AudioBuffer | null = null;
  onended: (() => void) | null = null;
  connected = false;
  loop = false;
  loopStart = 0;
  loopEnd = 0;
  constructor(
    readonly id: number,
    private readonly calls: Call[],
  ) {}
  connect() {
    this.connected = true;
  }
  disconnect() {
    this.connected = false;
  }
  start(when = 0) {
    expect(when).toBe(0);
    this.calls.push(`start ${this.id}`);
  }
  stop() {
    this.calls.push(`stop ${this.id}`);
  }
}

function audioRig(options: { webAudio?: boolean; initialState?: AudioContextState } = {}) {
  const calls: Call[] = [];
  const sources: FakeSource[] = [];
  const gestures = new EventTarget();
  const missing = new Set<string>();
  const environment: AudioEnvironment = {
    openContext: () => {
      if (options.webAudio === false) throw new Error('this browser has no Web Audio');
      calls.push('open');
      const context = {
        state: options.initialState ?? 'running',
        destination: {},
        resume: () => {
          calls.push('resume');
          context.state = 'running';
          return Promise.resolve();
        },
        close: () => {
          calls.push('close');
          context.state = 'closed';
          return Promise.resolve();
        },
        decodeAudioData: (bytes: ArrayBuffer) => {
          const name = new TextDecoder().decode(bytes);
          calls.push(`decode ${name}`);
          return Promise.resolve({ name } as unknown as AudioBuffer);
        },
        createBufferSource: () => {
          const source = new FakeSource(sources.length, calls);
          sources.push(source);
          return source as unknown as AudioBufferSourceNode;
        },
      };
      return context as unknown as ToneContext;
    },
    fetchBytes: (url) => {
      calls.push(`fetch ${url}`);
      if (missing.has(url)) return Promise.reject(new Error(`${url} could not be loaded (HTTP 404)`));
      return Promise.resolve(new TextEncoder().encode(url).buffer);
    },
    resolveAsset: (path) => `https://app.test/${path}`,
    gestures,
  };
  const touch = (gesture: 'pointerdown' | 'keydown' = 'pointerdown') =>
    gestures.dispatchEvent(new Event(gesture));
  return { players: createBrowserAudio(environment), calls, sources, missing, touch };
}

const TONE = 'assets/sounds/beep2.wav';
const TONE_URL = `https://app.test/${TONE}`;

describe('the Web Audio player', () => {
  it('fetches and decodes an asset once for every load and every player', async () => {
    const rig = audioRig();
    const first = rig.players.create();
    await first.setAsset(TONE);
    await first.setAsset(TONE);
    const second = rig.players.create();
    await second.setAsset(TONE);
    await second.play();
    expect(rig.calls).toEqual(['open', `fetch ${TONE_URL}`, `decode ${TONE_URL}`, 'open', 'start 0']);
    expect(rig.sources[0]!.buffer).toEqual({ name: TONE_URL });
  });

  it('fails a load whose file is missing, and tries again at the next load', async () => {
    const rig = audioRig();
    const player = rig.players.create();
    rig.missing.add(TONE_URL);
    await expect(player.setAsset(TONE)).rejects.toThrow(`${TONE_URL} could not be loaded (HTTP 404)`);
    rig.missing.clear();
    await player.setAsset(TONE);
    expect(rig.calls).toEqual(['open', `fetch ${TONE_URL}`, `fetch ${TONE_URL}`, `decode ${TONE_URL}`]);
  });

  it('plays from the start each time, stops at once, and stops harmlessly when nothing plays', async () => {
    const rig = audioRig();
    const player = rig.players.create();
    await expect(player.play()).rejects.toThrow('no sound has been loaded');
    await player.setAsset(TONE);
    await player.stop();
    await player.play();
    await player.play();
    await player.stop();
    await player.stop();
    expect(rig.calls.slice(3)).toEqual(['start 0', 'stop 0', 'start 1', 'stop 1']);
    expect(rig.sources.map((s) => s.connected)).toEqual([false, false]);
  });

  it('repeats the stretch it is given, in seconds, until the stop; and plays once without one', async () => {
    const rig = audioRig();
    const player = rig.players.create();
    await player.setAsset(TONE);
    await player.play({ fromMs: 10, toMs: 1990 });
    await player.play();
    expect(rig.sources.map(({ loop, loopStart, loopEnd }) => [loop, loopStart, loopEnd])).toEqual([
      [true, 0.01, 1.99],
      [false, 0, 0],
    ]);
  });

  it('forgets a sound that ended by itself, so that a later stop does nothing', async () => {
    const rig = audioRig();
    const player = rig.players.create();
    await player.setAsset(TONE);
    await player.play();
    rig.sources[0]!.onended?.();
    await player.stop();
    expect(rig.calls.slice(3)).toEqual(['start 0']);
  });

  it('opens and resumes its context within a touch, and resumes it again before playing', async () => {
    const rig = audioRig({ initialState: 'suspended' });
    const player = rig.players.create();
    expect(rig.calls).toEqual([]);
    rig.touch();
    // The context was opened and resumed while the event was dispatched, before any await.
    expect(rig.calls).toEqual(['open', 'resume']);
    rig.touch();
    expect(rig.calls).toEqual(['open', 'resume']);

    const byKey = audioRig({ initialState: 'suspended' });
    const keyed = byKey.players.create();
    byKey.touch('keydown');
    expect(byKey.calls).toEqual(['open', 'resume']);
    await keyed.release();

    const late = audioRig({ initialState: 'suspended' });
    const other = late.players.create();
    await other.setAsset(TONE);
    await other.play();
    expect(late.calls).toEqual(['open', `fetch ${TONE_URL}`, `decode ${TONE_URL}`, 'resume', 'start 0']);
    await player.release();
  });

  it('on release stops the sound, closes its context, stops listening to touches and loads no more', async () => {
    const rig = audioRig();
    const player = rig.players.create();
    await player.setAsset(TONE);
    await player.play();
    await player.release();
    await player.release();
    rig.touch();
    await expect(player.setAsset(TONE)).rejects.toThrow('the audio player has been released');
    await player.stop();
    expect(rig.calls.slice(3)).toEqual(['start 0', 'stop 0', 'close']);
  });

  it('closes nothing when it never opened a context', async () => {
    const rig = audioRig();
    await rig.players.create().release();
    expect(rig.calls).toEqual([]);
  });

  it('fails every load in a browser without Web Audio, and a touch there is harmless', async () => {
    const rig = audioRig({ webAudio: false });
    const player = rig.players.create();
    rig.touch();
    await expect(player.setAsset(TONE)).rejects.toThrow('this browser has no Web Audio');
    await player.stop();
    await player.release();
  });
});
