import { describe, expect, it } from 'vitest';
import type { RawEntry } from '../platform/preference-store';
import { settings, watchSettings } from '../settings/settings-values';
import { codingBeforeLoads, codingFixture } from '../../tests/fixtures/coding';
import { MESSAGE_MAX_LENGTH } from './message-text';
import type { MyAppState } from './my-app-state';
import { collapsedAt } from './text-buffer';

describe('start-up', () => {
  it('shows 900 until the stored delay arrives, then the stored delay and repetition', async () => {
    const { state, clock, log } = codingBeforeLoads({ delaySeconds: 5n, repeatCount: 3n });
    expect([state.secondsText, state.secondsLeft]).toEqual(['900', 900n]);
    await clock.advance(0);
    expect([state.secondsText, state.secondsLeft, settings.delaySeconds]).toEqual(['5', 5n, 5n]);
    expect(settings.repeatCount).toBe(3n);
    expect(log.lines).toEqual(['repeat : 3']);
  });

  it('uses 900 and 1 on a first run with nothing stored', async () => {
    const { state, clock, log } = codingBeforeLoads();
    await clock.advance(0);
    expect([state.secondsText, settings.repeatCount]).toEqual(['900', 1n]);
    expect(log.lines).toEqual(['repeat : 1']);
  });

  it.each<[string, Record<string, RawEntry>]>([
    [
      'values of another type',
      { sekundy: { type: 'text', value: '5' }, repeat: { type: 'bool', value: true } },
    ],
    ['unreadable values', { sekundy: 'unreadable', repeat: 'unreadable' }],
  ])('changes nothing for %s, and the app goes on', async (_, entries) => {
    const { state, clock, log } = codingBeforeLoads({ stored: entries });
    await clock.advance(0);
    expect([state.secondsText, settings.delaySeconds, settings.repeatCount]).toEqual(['900', 900n, 1n]);
    expect(log.lines).toEqual([]);
    state.delayEdited('4');
    expect(state.secondsLeft).toBe(4n);
  });

  it.each<[string, Record<string, RawEntry>, boolean, string, string[]]>([
    ['nothing stored', {}, false, '0', []],
    [
      'keep-awake on and camera 1',
      { WakeLock: { type: 'bool', value: true }, cameraNumber: { type: 'text', value: '1' } },
      true,
      '1',
      ['enable'],
    ],
    ['keep-awake off', { WakeLock: { type: 'bool', value: false } }, false, '0', []],
    [
      'a camera choice of another type',
      { cameraNumber: { type: 'int', value: 1n }, WakeLock: { type: 'bool', value: true } },
      true,
      '0',
      ['enable'],
    ],
  ])(
    'takes the kept camera and keep-awake choices at start and keeps the screen awake when asked (%s)',
    async (_, entries, wakeLockSetting, camera, wakeLockCalls) => {
      const { clock, wakeLock, log } = codingBeforeLoads({ stored: entries });
      const seen: Array<[boolean, string]> = [];
      const unwatch = watchSettings(() => seen.push([settings.wakeLockSetting, settings.cameraSetting]));
      await clock.advance(0);
      unwatch();
      expect([settings.wakeLockSetting, settings.cameraSetting]).toEqual([wakeLockSetting, camera]);
      expect(seen).toEqual([[wakeLockSetting, camera]]);
      expect(wakeLock.calls).toEqual(wakeLockCalls);
      expect(log.lines).toEqual(['repeat : 1']);
    },
  );

  it('works with the values at process start when the store cannot be had', async () => {
    const { state, clock, log } = codingBeforeLoads({ storeFailure: new Error('storage disabled') });
    await clock.advance(0);
    expect([state.secondsText, settings.repeatCount]).toEqual(['900', 1n]);
    expect(log.lines).toEqual([]);
    state.delayEdited('12');
    await clock.advance(0);
    expect([state.secondsText, settings.delaySeconds]).toEqual(['12', 12n]);
  });
});

describe('the delay entry', () => {
  it.each([
    ['007', 7n],
    [' 42 ', 42n],
    ['+3', 3n],
    ['-15', -15n],
    ['0x1F', 31n],
    ['9223372036854775807', 9223372036854775807n],
  ])('accepts %j as %s, shows it in decimal and stores it', async (text, value) => {
    const { state, clock, prefs } = await codingFixture();
    state.delayEdited(text);
    expect([state.secondsText, state.secondsLeft, settings.delaySeconds]).toEqual([
      value.toString(),
      value,
      value,
    ]);
    await clock.advance(0);
    expect(prefs.writes).toEqual([['sekundy', { type: 'int', value }]]);
  });

  it.each(['12a', '', '1e3', '0x', '9223372036854775808', '-', '1.5'])(
    'rejects %j: the entry shows the last accepted value and nothing is stored',
    async (text) => {
      const { state, clock, prefs } = await codingFixture();
      state.delayEdited('8');
      await clock.advance(0);
      let redraws = 0;
      state.subscribe(() => redraws++);
      state.delayEdited(text);
      await clock.advance(0);
      expect([state.secondsText, state.secondsLeft, settings.delaySeconds]).toEqual(['8', 8n, 8n]);
      expect(prefs.writes).toHaveLength(1);
      expect(redraws).toBe(1);
    },
  );

  it('lets a running countdown go on from the new value', async () => {
    const { state, clock } = await codingFixture({ delaySeconds: 10n });
    state.startTransmission();
    await clock.advance(2000);
    state.delayEdited('3');
    await clock.advance(1000);
    expect(state.secondsLeft).toBe(2n);
  });

  it('keeps a failed write unnoticed, with the new value in force', async () => {
    const { state, clock, prefs } = await codingFixture();
    prefs.writeFailure = new Error('quota');
    state.delayEdited('6');
    await clock.advance(0);
    expect(settings.delaySeconds).toBe(6n);
    expect(state.secondsText).toBe('6');
  });
});

describe('the message field', () => {
  const type = (state: MyAppState, text: string, cursor = text.length) => {
    state.textController.value = { text, selection: collapsedAt(cursor), composing: collapsedAt(-1) };
    state.messageEdited();
  };

  it('upper-cases what is typed, with the cursor at the end, and `message` receives the upper case', async () => {
    const { state } = await codingFixture();
    type(state, 's');
    type(state, 'So');
    type(state, 'SOs');
    expect(state.textController.value.text).toBe('SOS');
    expect(state.textController.value.selection).toEqual(collapsedAt(3));
    expect(state.message).toBe('SOS');
  });

  it('keeps the cursor after a lower-case letter typed in the middle, counted on the upper-cased text', async () => {
    const { state } = await codingFixture();
    type(state, 'SOS');
    type(state, 'SaOS', 2);
    expect(state.textController.value).toMatchObject({ text: 'SAOS', selection: collapsedAt(2) });
    type(state, 'SAßOS', 3);
    expect(state.textController.value).toMatchObject({ text: 'SASSOS', selection: collapsedAt(4) });
    expect(state.message).toBe('SASSOS');
  });

  it('leaves the cursor where it is when the text is already upper case', async () => {
    const { state } = await codingFixture();
    type(state, 'SAOS', 2);
    expect(state.textController.value.selection).toEqual(collapsedAt(2));
  });
});

describe('shared text', () => {
  it('goes into the message field upper-cased and capped, and is never sent by itself', async () => {
    const { state, torch, clock, wakeLock } = await codingFixture();
    state.takeSharedText('Alert', '<img src=x onerror=alert(1)>\u0000' + 'a'.repeat(2_000_000));
    await clock.runAll();
    expect(state.message.startsWith('ALERT <IMG SRC=X ONERROR=ALERT(1)>\u0000AAA')).toBe(true);
    expect(state.message).toHaveLength(MESSAGE_MAX_LENGTH);
    expect(state.textController.value.selection).toEqual(collapsedAt(MESSAGE_MAX_LENGTH));
    expect([torch.switches, wakeLock.calls, state.isSending]).toEqual([[], [], false]);
  });
});

describe('Exit', () => {
  it('lets the screen go dark and ends the app with status 0, storing and stopping nothing', async () => {
    const { state, wakeLock, exit, torch, prefs, clock } = await codingFixture({ message: 'T' });
    state.testTransmission();
    await clock.advance(100);
    state.exit();
    expect(exit.status).toBe(0);
    expect(wakeLock.calls.at(-1)).toBe('disable');
    expect(torch.isOn).toBe(true);
    expect(prefs.writes).toEqual([]);
  });
});
