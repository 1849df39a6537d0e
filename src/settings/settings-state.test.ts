import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake-platform';
import type { StoredValue } from '../platform/preference-store';
import { SettingsState } from './settings-state';
import { resetSettingsValues, settings } from './settings-values';

beforeEach(resetSettingsValues);

function openSettings() {
  const fake = createFakePlatform();
  const state = new SettingsState(fake.platform);
  let redraws = 0;
  state.subscribe(() => redraws++);
  return { fake, state, redraws: () => redraws, settle: () => fake.clock.advance(0) };
}

const int = (value: bigint): StoredValue => ({ type: 'int', value });
const text = (value: string): StoredValue => ({ type: 'text', value });
const bool = (value: boolean): StoredValue => ({ type: 'bool', value });

describe('the repetition rule', () => {
  const MAX = 9223372036854775807n;
  it.each<[typed: string, count: bigint | undefined]>([
    ['5', 5n],
    [' 7 ', 7n],
    ['007', 7n],
    ['+12', 12n],
    ['0', 0n],
    ['-3', -3n],
    ['0x1F', 31n],
    ['9223372036854775807', MAX],
    ['-9223372036854775808', -MAX - 1n],
    ['', undefined],
    ['12a', undefined],
    ['1.5', undefined],
    ['0x', undefined],
    ['1 2', undefined],
    ['9223372036854775808', undefined],
    ['-9223372036854775809', undefined],
  ])('%j sets the count to %s, stored under "repeat" (or ignored)', async (typed, count) => {
    const { fake, state, redraws, settle } = openSettings();
    settings.repeatCount = 4n;
    state.repetitionChanged(typed);
    await settle();
    expect(settings.repeatCount).toBe(count ?? 4n);
    expect(fake.prefs.writes).toEqual(count === undefined ? [] : [['repeat', int(count)]]);
    expect(redraws()).toBe(1);
  });

  it('turns typing 1, 2, a into the counts 1 and 12, each stored, and ignores 12a', async () => {
    const { fake, state, settle } = openSettings();
    for (const typed of ['', '1', '12', '12a']) {
      state.repetitionChanged(typed);
      await settle();
    }
    expect(settings.repeatCount).toBe(12n);
    expect(fake.prefs.writes).toEqual([
      ['repeat', int(1n)],
      ['repeat', int(12n)],
    ]);
  });

  it('stores the count as it is when the store is ready, not as it was when typed', async () => {
    const { fake, state, settle } = openSettings();
    state.repetitionChanged('1');
    state.repetitionChanged('12');
    await settle();
    expect(fake.prefs.writes).toEqual([
      ['repeat', int(12n)],
      ['repeat', int(12n)],
    ]);
  });

  it('keeps the new count in memory when the store cannot be had or the write fails', async () => {
    const { fake, state, settle } = openSettings();
    fake.prefs.obtainFailure = new Error('storage refused');
    state.repetitionChanged('3');
    await settle();
    fake.prefs.obtainFailure = undefined;
    fake.prefs.writeFailure = new Error('quota exceeded');
    state.cameraChanged('2');
    await settle();
    expect([settings.repeatCount, settings.cameraSetting]).toEqual([3n, '2']);
    expect(fake.log.lines).toEqual([]);
  });
});

describe('the camera rule', () => {
  it.each([
    ['1', '1'],
    ['abc', 'abc'],
    ['empty', ''],
    ['blanks', ' 1 '],
    ['emoji', '📷🔦'],
    ['10 000 characters', 'x'.repeat(10_000)],
  ])('keeps and stores any text as it is: %s', async (_name, typed) => {
    const { fake, state, redraws, settle } = openSettings();
    state.cameraChanged(typed);
    expect(settings.cameraSetting).toBe(typed);
    await settle();
    expect(fake.prefs.writes).toEqual([['cameraNumber', text(typed)]]);
    expect(redraws()).toBe(1);
  });
});

describe('the wake-lock rule', () => {
  it('on: logs "true", keeps the screen awake and stores true; off: logs nothing, lets it go, stores false', async () => {
    const { fake, state, redraws } = openSettings();
    await state.wakeLockChanged(true);
    expect([settings.wakeLockSetting, fake.wakeLock.enabled]).toEqual([true, true]);
    await state.wakeLockChanged(false);
    expect([settings.wakeLockSetting, fake.wakeLock.enabled]).toEqual([false, false]);
    expect(fake.log.lines).toEqual(['true']);
    expect(fake.wakeLock.calls).toEqual(['enable', 'disable']);
    expect(fake.prefs.writes).toEqual([
      ['WakeLock', bool(true)],
      ['WakeLock', bool(false)],
    ]);
    expect(redraws()).toBe(2);
  });

  it('switches at once and completes only when the position is stored', async () => {
    const { fake, state } = openSettings();
    let stored = false;
    const change = state.wakeLockChanged(true).then(() => (stored = fake.prefs.writes.length === 1));
    expect([settings.wakeLockSetting, fake.wakeLock.calls, fake.prefs.writes]).toEqual([
      true,
      ['enable'],
      [],
    ]);
    await change;
    expect(stored).toBe(true);
  });

  it('fails when the position cannot be stored, with the setting and the wake lock as switched', async () => {
    const { fake, state } = openSettings();
    fake.prefs.writeFailure = new Error('quota exceeded');
    await expect(state.wakeLockChanged(true)).rejects.toThrow('quota exceeded');
    fake.prefs.obtainFailure = new Error('storage refused');
    fake.wakeLock.failure = new Error('not allowed');
    await expect(state.wakeLockChanged(false)).rejects.toThrow('storage refused');
    expect(settings.wakeLockSetting).toBe(false);
    expect(fake.log.lines).toEqual(['true']);
  });
});

describe('the torch test rule', () => {
  it('switches the torch with the switch and stores nothing', async () => {
    const { fake, state, redraws, settle } = openSettings();
    state.torchTestChanged(true);
    await settle();
    expect([settings.torchTestOn, fake.torch.isOn]).toEqual([true, true]);
    state.torchTestChanged(false);
    await settle();
    expect([settings.torchTestOn, fake.torch.isOn]).toEqual([false, false]);
    expect(fake.prefs.writes).toEqual([]);
    expect(redraws()).toBe(2);
  });

  it('keeps the new position when the torch fails, without a console line', async () => {
    const { fake, state, settle } = openSettings();
    fake.torch.failure = new Error('no torch');
    state.torchTestChanged(true);
    await settle();
    expect(settings.torchTestOn).toBe(true);
    expect(fake.log.lines).toEqual([]);
  });

  it('draws an open screen again when the torch test is switched from elsewhere, and not once it is closed', async () => {
    const { fake, state, redraws, settle } = openSettings();
    state.initState();
    state.torchTestChanged(true);
    SettingsState.switchTorchTest(fake.platform, false);
    await settle();
    expect([settings.torchTestOn, fake.torch.isOn, redraws()]).toEqual([false, false, 3]);
    state.dispose();
    SettingsState.switchTorchTest(fake.platform, true);
    expect(redraws()).toBe(3);
  });
});

describe('the loads', () => {
  it.each<[stored: string, entries: Array<[string, StoredValue]>, repeat: bigint, camera: string]>([
    ['nothing', [], 1n, '0'],
    [
      'both',
      [
        ['repeat', int(3n)],
        ['cameraNumber', text('1')],
      ],
      3n,
      '1',
    ],
  ])(
    'take the stored repetition and camera, with their defaults (stored: %s)',
    async (_, entries, repeat, camera) => {
      const fake = createFakePlatform();
      for (const [key, value] of entries) fake.prefs.entries.set(key, value);
      settings.repeatCount = 9n;
      settings.cameraSetting = 'typed';
      await SettingsState.loadDataRepeat(fake.platform.preferences);
      await SettingsState.loadDataCamera(fake.platform.preferences);
      expect([settings.repeatCount, settings.cameraSetting]).toEqual([repeat, camera]);
    },
  );

  it('fail without a change when a key holds another type', async () => {
    const fake = createFakePlatform();
    fake.prefs.entries.set('repeat', text('3'));
    fake.prefs.entries.set('cameraNumber', int(1n));
    await expect(SettingsState.loadDataRepeat(fake.platform.preferences)).rejects.toThrow();
    await expect(SettingsState.loadDataCamera(fake.platform.preferences)).rejects.toThrow();
    expect([settings.repeatCount, settings.cameraSetting]).toEqual([1n, '0']);
  });
});

describe('the sending choices', () => {
  it.each<[typed: string, wpm: number | undefined]>([
    ['12', 12],
    [' 7 ', 7],
    ['1', 1],
    ['40', 40],
    ['+20', 20],
    ['0x10', 16],
    ['0', undefined],
    ['41', undefined],
    ['-5', undefined],
    ['', undefined],
    ['12a', undefined],
    ['12.5', undefined],
    ['fast', undefined],
    ['9223372036854775808', undefined],
  ])(
    'speed %j, once the entry is left, sets %s WPM, stored under "speedWpm" (or is refused, the speed unchanged)',
    async (typed, wpm) => {
      const { fake, state, settle } = openSettings();
      settings.speedWpm = 9;
      expect(() => state.speedChanged(typed)).not.toThrow();
      await settle();
      expect([settings.speedWpm, fake.prefs.writes]).toEqual([9, []]);
      expect(state.speedFinished()).toBe(String(wpm ?? 9));
      await settle();
      expect(settings.speedWpm).toBe(wpm ?? 9);
      expect(fake.prefs.writes).toEqual(wpm === undefined ? [] : [['speedWpm', int(BigInt(wpm))]]);
      expect(state.speedNote).toBe(wpm === undefined ? 'Whole numbers from 1 to 40.' : undefined);
    },
  );

  it('takes the note away once an accepted speed is typed after a refused one', () => {
    const { state } = openSettings();
    state.speedChanged('50');
    state.speedChanged('5');
    expect([settings.speedWpm, state.speedNote]).toEqual([4, undefined]);
    state.speedFinished();
    expect(settings.speedWpm).toBe(5);
  });

  it.each<[switchMs: number | undefined, wpm: number, note: string | undefined]>([
    // The screen light: every speed.
    [undefined, 40, undefined],
    [40, 10, undefined],
    [
      40,
      11,
      'The torch takes 40 ms to switch: it keeps time up to 10 WPM, and at 11 its dots and dashes run together.',
    ],
    [
      150,
      4,
      'The torch takes 150 ms to switch: it keeps time up to 2 WPM, and at 4 its dots and dashes run together.',
    ],
    [500, 1, 'The torch takes 500 ms to switch: too slow to keep time at any speed.'],
    [5, 40, undefined],
  ])('with a torch that switches in %s ms, at %i WPM, notes %j', (switchMs, wpm, note) => {
    const { fake, state } = openSettings();
    fake.torch.switchMs = switchMs;
    state.speedChanged(String(wpm));
    expect(state.speedNote).toBe(note);
  });

  it('draws the screen again when the torch has measured itself as the screen opened', async () => {
    const { fake, state, redraws, settle } = openSettings();
    fake.torch.prepare = () => {
      fake.torch.switchMs = 200;
      return Promise.resolve();
    };
    state.initState();
    await settle();
    expect([redraws(), state.speedNote]).toEqual([
      1,
      'The torch takes 200 ms to switch: it keeps time up to 2 WPM, and at 4 its dots and dashes run together.',
    ]);
  });

  it('stores Sound and Vibrate, and keeps Vibrate off where the browser cannot vibrate', async () => {
    const { fake, state, settle } = openSettings();
    state.soundChanged(true);
    state.vibrateChanged(true);
    await settle();
    expect([settings.soundOn, settings.vibrateOn]).toEqual([true, true]);
    fake.vibration.available = false;
    state.vibrateChanged(false);
    state.vibrateChanged(true);
    await settle();
    expect(settings.vibrateOn).toBe(false);
    expect(fake.prefs.writes).toEqual([
      ['sound', bool(true)],
      ['vibrate', bool(true)],
      ['vibrate', bool(false)],
    ]);
  });

  it.each<[stored: string, entries: Array<[string, StoredValue]>, canVibrate: boolean, loaded: unknown[]]>([
    ['nothing', [], true, [4, false, false]],
    [
      'all three',
      [
        ['speedWpm', int(12n)],
        ['sound', bool(true)],
        ['vibrate', bool(true)],
      ],
      true,
      [12, true, true],
    ],
    ['Vibrate on where it cannot vibrate', [['vibrate', bool(true)]], false, [4, false, false]],
    ['a speed out of range', [['speedWpm', int(99n)]], true, [4, false, false]],
    ['a speed of 0', [['speedWpm', int(0n)]], true, [4, false, false]],
    [
      'values of other types',
      [
        ['speedWpm', text('12')],
        ['sound', int(1n)],
      ],
      true,
      [7, true, false],
    ],
  ])('load as stored (%s)', async (_, entries, canVibrate, loaded) => {
    const fake = createFakePlatform();
    for (const [key, value] of entries) fake.prefs.entries.set(key, value);
    fake.vibration.available = canVibrate;
    // What a load that fails leaves: the values as they were.
    [settings.speedWpm, settings.soundOn] = [7, true];
    await SettingsState.loadSending(fake.platform);
    expect([settings.speedWpm, settings.soundOn, settings.vibrateOn]).toEqual(loaded);
  });
});
