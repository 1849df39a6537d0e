import { describe, expect, it } from 'vitest';
import type { AudioPlayers } from '../platform/audio-player';
import { createFakePlatform } from '../platform/fake-platform';
import type { Torch } from '../platform/torch';
import { _FlashlightButtonState, AMBER_ACCENT, FULLY_TRANSPARENT } from './flashlight-button-state';
import type { KeyerHolder } from './flashlight-button-state';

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
  const respond = <T>(ms: number, event: string, request: () => Promise<T>): Promise<T> => {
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

describe('the keyed text', () => {
  const finger = { kind: 'pointer', id: 1 } as const;
  const space = { kind: 'key', code: 'Space' } as const;

  /** Keys `pattern` at 12 WPM (a 100 ms unit) with `holder`, then waits out the silence. */
  async function keyPattern(
    rig: ReturnType<typeof openKeyer>,
    pattern: string,
    holder: KeyerHolder = finger,
  ) {
    for (const element of pattern) {
      rig.state.press(holder);
      await rig.clock.advance(element === '.' ? 100 : 300);
      rig.state.release(holder);
      await rig.clock.advance(100);
    }
    await rig.clock.advance(5000);
  }

  it('reads back what a finger or a key keys, and redraws as it reads', async () => {
    const rig = openKeyer();
    rig.state.soundOn = false;
    const shown: Array<[ms: number, line: string]> = [];
    rig.state.subscribe(() => {
      const { text, pattern } = rig.state.keyedText;
      shown.push([Math.round(rig.clock.ms), text + pattern]);
    });
    await keyPattern(rig, '._');
    // After the last release, the letter and the space are redrawn by the read-back's own timers.
    expect(shown.filter(([ms]) => ms > 500)).toEqual([
      [655, 'A'],
      [1550, 'A '],
    ]);
    await keyPattern(rig, '_.', space);
    expect(rig.state.keyedText.text).toBe('A N ');
    expect(rig.state.keyedText.wpm).toBeCloseTo(12, 0);
  });

  it.each([
    ['a cancelled touch', finger, (s: _FlashlightButtonState) => s.cancel(finger)],
    ['a key held as the panel loses focus', space, (s: _FlashlightButtonState) => s.focusLost()],
  ])('ends %s as a release ends the light, and reads nothing of it', async (_name, holder, cut) => {
    const rig = openKeyer();
    rig.state.soundOn = false;
    await keyPattern(rig, '..', holder);
    rig.state.press(holder);
    await rig.clock.advance(300);
    const cutAt = rig.clock.ms;
    cut(rig.state);
    await rig.clock.advance(0);
    expect(rig.timeline.filter(([ms, event]) => ms === cutAt && !event.startsWith('redraw'))).toEqual([
      [cutAt, 'torch off'],
      [cutAt, 'stop'],
    ]);
    expect(rig.state.glowColor).toBe(FULLY_TRANSPARENT);
    // The release that the cut-off press may still get is no longer the holder's.
    rig.state.release(holder);
    await rig.clock.advance(5000);
    expect(rig.fake.torch.switches.at(-1)?.[1]).toBe('off');
    expect(rig.state.keyedText.text).toBe('I ');
  });

  it('copies the text without the space after it, and says how the copy went until the next press', async () => {
    const rig = openKeyer();
    rig.state.soundOn = false;
    await keyPattern(rig, '...');
    await rig.state.copyKeyedText();
    expect(rig.fake.clipboard.written).toEqual(['S']);
    expect(rig.state.copyOutcome).toBe('copied');
    rig.state.press(finger);
    expect(rig.state.copyOutcome).toBeUndefined();
    rig.state.release(finger);
    rig.fake.clipboard.failure = new Error('refused');
    await rig.state.copyKeyedText();
    expect(rig.state.copyOutcome).toBe('copyFailed');
    expect(rig.fake.log.developerEntries).toEqual(['copying the keyed text failed: Error: refused']);
    rig.state.clearKeyedText();
    expect([rig.state.keyedText.text, rig.state.keyedText.pattern, rig.state.copyOutcome]).toEqual([
      '',
      '',
      undefined,
    ]);
  });

  it('leaves no timer of its own running once the screen has closed', async () => {
    const rig = openKeyer();
    rig.state.soundOn = false;
    rig.state.press(finger);
    await rig.clock.advance(100);
    rig.state.release(finger);
    rig.state.press(finger);
    rig.state.dispose();
    await rig.clock.advance(0);
    expect(rig.clock.pendingTimers).toBe(0);
  });
});
