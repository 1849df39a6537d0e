import { describe, expect, it } from 'vitest';
import type { AudioPlayers } from '../platform/audio-player';
import { createFakePlatform } from '../platform/fake-platform';
import type { Torch } from '../platform/torch';
import { _FlashlightButtonState, AMBER_ACCENT, FULLY_TRANSPARENT } from './flashlight-button-state';

const TONE = 'assets/sounds/beep2.wav';

interface Latencies {
  /** How long a torch request takes to complete, by direction. */
  readonly torchOnMs?: number;
  readonly torchOffMs?: number;
  readonly loadMs?: number;
}

/**
 * A keyer on fakes whose requests take the given times, with one timeline of what reached the devices
 * (at the moment of the request), what the console got and what each redraw showed.
 */
function openKeyer({ torchOnMs = 0, torchOffMs = 0, loadMs = 0 }: Latencies = {}) {
  const fake = createFakePlatform();
  const timeline: Array<[ms: number, event: string]> = [];
  const note = (event: string) => timeline.push([fake.clock.ms, event]);
  const respond = (ms: number, event: string, request: () => Promise<void>): Promise<void> => {
    note(event);
    const result = request();
    if (ms === 0) return result;
    result.catch(() => undefined);
    return fake.clock.delay(ms).then(() => result);
  };
  const torch: Torch = {
    switchOn: () => respond(torchOnMs, 'torch on', () => fake.torch.switchOn()),
    switchOff: () => respond(torchOffMs, 'torch off', () => fake.torch.switchOff()),
    prepare: () => respond(0, 'torch prepare', () => fake.torch.prepare()),

    switchMs: undefined,
  };
  const audio: AudioPlayers = {
    create: () => {
      const inner = fake.audio.create();
      return {
        setAsset: (path) => respond(loadMs, `load ${path}`, () => inner.setAsset(path)),
        play: () => respond(0, 'play', () => inner.play()),
        stop: () => respond(0, 'stop', () => inner.stop()),
        release: () => respond(0, 'release', () => inner.release()),
      };
    },
  };
  const log = {
    console: (line: string) => note(`console: ${line}`),
    developer: (entry: string) => fake.log.developer(entry),
  };
  const state = new _FlashlightButtonState({ ...fake.platform, torch, audio, log });
  state.subscribe(() => note(`redraw, glow ${state.glowColor === AMBER_ACCENT ? 'amber' : 'none'}`));
  const touch = (pressed: boolean) => void state._handleTouch(pressed);
  return { fake, state, timeline, touch, clock: fake.clock };
}

describe('_FlashlightButtonState', () => {
  it('plays through a player of its own, which another keyer closing leaves alone', async () => {
    const fake = createFakePlatform();
    const closed = new _FlashlightButtonState(fake.platform);
    const open = new _FlashlightButtonState(fake.platform);
    closed.dispose();
    void open._handleTouch(true);
    await fake.clock.advance(0);
    expect(fake.audio.calls).toEqual([
      [0, 'release'],
      [1, 'setAsset', TONE],
      [1, 'play'],
    ]);
  });

  it.each([
    {
      sound: 'on',
      timeline: [
        [0, 'torch on'],
        [0, `load ${TONE}`],
        [30, 'play'],
        [30, 'redraw, glow amber'],
        [400, 'torch off'],
        [400, 'stop'],
        [400, 'redraw, glow none'],
      ],
    },
    {
      sound: 'off',
      timeline: [
        [0, 'torch on'],
        [0, 'redraw, glow amber'],
        [400, 'torch off'],
        [400, 'stop'],
        [400, 'redraw, glow none'],
      ],
    },
  ])('keys the torch for the length of a touch, with sound $sound', async ({ sound, timeline }) => {
    const rig = openKeyer({ loadMs: 30 });
    if (sound === 'off') rig.state.soundOn = false;
    rig.touch(true);
    await rig.clock.advance(400);
    expect(rig.state.glowColor).toBe(AMBER_ACCENT);
    rig.touch(false);
    await rig.clock.advance(100);
    expect(rig.timeline).toEqual(timeline);
    expect(rig.fake.torch.isOn).toBe(false);
  });

  it('lets a tone under way go on when the sound is switched off, and keys the next touch silently', async () => {
    const rig = openKeyer();
    rig.touch(true);
    await rig.clock.advance(100);
    rig.state.toggleSound();
    await rig.clock.advance(300);
    rig.touch(false);
    await rig.clock.advance(200);
    rig.touch(true);
    await rig.clock.advance(200);
    rig.touch(false);
    await rig.clock.advance(0);
    expect(rig.state.soundOn).toBe(false);
    expect(rig.timeline).toEqual([
      [0, 'torch on'],
      [0, `load ${TONE}`],
      [0, 'play'],
      [0, 'redraw, glow amber'],
      [100, 'redraw, glow amber'],
      [400, 'torch off'],
      [400, 'stop'],
      [400, 'redraw, glow none'],
      [600, 'torch on'],
      [600, 'redraw, glow amber'],
      [800, 'torch off'],
      [800, 'stop'],
      [800, 'redraw, glow none'],
    ]);
  });

  describe('on a failure logs one line and skips the rest of the handler', () => {
    it('when the torch fails on a press: no glow, no tone, no redraw', async () => {
      const rig = openKeyer();
      rig.fake.torch.failure = new Error('no torch');
      rig.touch(true);
      await rig.clock.advance(100);
      rig.touch(false);
      await rig.clock.advance(0);
      expect(rig.timeline).toEqual([
        [0, 'torch on'],
        [0, 'console: Error managing torch or audio: Error: no torch'],
        [100, 'torch off'],
        [100, 'console: Error managing torch or audio: Error: no torch'],
      ]);
      expect(rig.state.glowColor).toBe(FULLY_TRANSPARENT);
    });

    it('when the torch fails on a release: the glow stays and the player is not stopped', async () => {
      const rig = openKeyer();
      rig.state.soundOn = false;
      rig.touch(true);
      await rig.clock.advance(100);
      rig.fake.torch.failure = new Error('torch refused');
      rig.touch(false);
      await rig.clock.advance(0);
      expect(rig.timeline).toEqual([
        [0, 'torch on'],
        [0, 'redraw, glow amber'],
        [100, 'torch off'],
        [100, 'console: Error managing torch or audio: Error: torch refused'],
      ]);
      expect(rig.state.glowColor).toBe(AMBER_ACCENT);
    });

    it('when the tone cannot be loaded: the torch is on without tone or redraw, and the release still ends it', async () => {
      const rig = openKeyer();
      rig.fake.audio.loadFailure = new Error('no such asset');
      rig.touch(true);
      await rig.clock.advance(100);
      expect(rig.state.glowColor).toBe(AMBER_ACCENT);
      rig.touch(false);
      await rig.clock.advance(0);
      expect(rig.timeline).toEqual([
        [0, 'torch on'],
        [0, `load ${TONE}`],
        [0, 'console: Error managing torch or audio: Error: no such asset'],
        [100, 'torch off'],
        [100, 'stop'],
        [100, 'redraw, glow none'],
      ]);
      expect(rig.fake.torch.isOn).toBe(false);
    });
  });

  describe('overlapping handlers', () => {
    it('leave the torch in the state of the last event, the glow as the handler that set it last left it', async () => {
      // A slow switch-on completes after the quick switch-off that followed it.
      const rig = openKeyer({ torchOnMs: 50 });
      rig.state.soundOn = false;
      rig.touch(true);
      await rig.clock.advance(10);
      rig.touch(false);
      await rig.clock.advance(100);
      expect(rig.timeline).toEqual([
        [0, 'torch on'],
        [10, 'torch off'],
        [10, 'stop'],
        [10, 'redraw, glow none'],
        [50, 'redraw, glow amber'],
      ]);
      expect(rig.fake.torch.switches).toEqual([
        [0, 'on'],
        [10, 'off'],
      ]);
      expect(rig.fake.torch.isOn).toBe(false);
      expect(rig.state.glowColor).toBe(AMBER_ACCENT);
    });

    it('start no tone when the finger is lifted while it loads; that redraw shows no glow', async () => {
      const rig = openKeyer({ loadMs: 100 });
      rig.touch(true);
      await rig.clock.advance(20);
      rig.touch(false);
      await rig.clock.advance(200);
      expect(rig.timeline).toEqual([
        [0, 'torch on'],
        [0, `load ${TONE}`],
        [20, 'torch off'],
        [20, 'stop'],
        [20, 'redraw, glow none'],
        [100, 'redraw, glow none'],
      ]);
      rig.touch(true);
      await rig.clock.advance(200);
      expect(rig.timeline.slice(-2)).toEqual([
        [320, 'play'],
        [320, 'redraw, glow amber'],
      ]);
    });
  });

  it('releases the player when the screen closes and leaves the torch as it is', async () => {
    const rig = openKeyer();
    rig.touch(true);
    await rig.clock.advance(100);
    rig.state.dispose();
    await rig.clock.advance(0);
    expect(rig.timeline.slice(-2)).toEqual([
      [0, 'redraw, glow amber'],
      [100, 'release'],
    ]);
    expect(rig.fake.torch.isOn).toBe(true);
  });

  it('loads the tone and prepares the torch as the screen opens, before any touch', async () => {
    const rig = openKeyer();
    rig.state.initState();
    await rig.clock.advance(200);
    rig.touch(true);
    await rig.clock.advance(0);
    expect(rig.timeline).toEqual([
      [0, `load ${TONE}`],
      [0, 'torch prepare'],
      [200, 'torch on'],
      [200, `load ${TONE}`],
      [200, 'play'],
      [200, 'redraw, glow amber'],
    ]);
  });
});

describe('who holds the panel', () => {
  const pointer = (id: number) => ({ kind: 'pointer', id }) as const;
  const key = (code: string) => ({ kind: 'key', code }) as const;

  it('keys for one finger or key at a time, and ends only when that one is lifted', async () => {
    const rig = openKeyer();
    rig.state.soundOn = false;
    rig.state.press(key('Space'));
    rig.state.press(pointer(1));
    rig.state.press(key('Enter'));
    await rig.clock.advance(100);
    rig.state.release(pointer(1));
    rig.state.release(key('Enter'));
    await rig.clock.advance(100);
    expect(rig.fake.torch.isOn).toBe(true);
    rig.state.release(key('Space'));
    await rig.clock.advance(0);
    rig.state.press(pointer(2));
    await rig.clock.advance(100);
    rig.state.release(pointer(2));
    await rig.clock.advance(0);
    expect(rig.fake.torch.switches).toEqual([
      [0, 'on'],
      [200, 'off'],
      [200, 'on'],
      [300, 'off'],
    ]);
  });

  it.each([
    { holder: 'key', ends: 'when the screen closes', end: (s: _FlashlightButtonState) => s.dispose() },
    { holder: 'key', ends: 'when the panel loses focus', end: (s: _FlashlightButtonState) => s.focusLost() },
  ])('ends a held key $ends, as a lifted finger would', async ({ end }) => {
    const rig = openKeyer();
    rig.state.press(key('Space'));
    await rig.clock.advance(100);
    end(rig.state);
    await rig.clock.advance(0);
    expect(rig.fake.torch.isOn).toBe(false);
    expect(rig.timeline.filter(([, event]) => event === 'stop' || event === 'torch off')).toEqual([
      [100, 'torch off'],
      [100, 'stop'],
    ]);
  });

  it('leaves the torch on for a finger held as the screen closes, and on focus loss', async () => {
    const rig = openKeyer();
    rig.state.press(pointer(3));
    await rig.clock.advance(100);
    rig.state.focusLost();
    rig.state.dispose();
    await rig.clock.advance(0);
    expect(rig.fake.torch.isOn).toBe(true);
  });
});
