import { act, fireEvent, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderOnFakes, setWindow } from '../../tests/fixtures/render';
import { createFakePlatform } from '../platform/fake-platform';
import Settings from './Settings';
import { resetSettingsValues, settings } from './settings-values';

beforeEach(resetSettingsValues);

function openSettings(fake = createFakePlatform()) {
  const { view, settle } = renderOnFakes((platform) => <Settings platform={platform} />, fake);
  const entry = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
  const toggle = (name: string) => screen.getByRole('switch', { name });
  const type = async (name: string, text: string) => {
    fireEvent.input(entry(name), { target: { value: text } });
    await settle();
  };
  return { fake, view, entry, toggle, settle, type };
}

describe('Settings', () => {
  beforeEach(() => setWindow(412, 800));

  it('shows the values in memory on a first run: camera 0, repetition 1, both switches off', () => {
    const { entry, toggle } = openSettings();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('settings');
    expect([entry('camera number').value, entry('repetition').value]).toEqual(['0', '1']);
    expect([toggle('wake lock'), toggle('flashlight')].map((s) => s.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
    ]);
  });

  it('keeps what was typed in the entries, also text that is not taken, across redraws', async () => {
    const { fake, entry, type } = openSettings();
    await type('repetition', '');
    await type('repetition', '5');
    await type('repetition', '5x');
    await type('camera number', '');
    await type('camera number', 'abc');
    expect([entry('repetition').value, entry('camera number').value]).toEqual(['5x', 'abc']);
    expect([settings.repeatCount, settings.cameraSetting]).toEqual([5n, 'abc']);
    expect(fake.prefs.writes.map(([key, { value }]) => [key, value])).toEqual([
      ['repeat', 5n],
      ['cameraNumber', ''],
      ['cameraNumber', 'abc'],
    ]);
  });

  it('lays the tiles in two columns when wider than tall, keeping the typed texts', async () => {
    const { entry, type, settle } = openSettings();
    await type('repetition', '12a');
    const grid = entry('repetition').closest('.settings-grid')!;
    expect(grid.classList.contains('two-columns')).toBe(false);
    const tiles = Array.from(grid.children).map((tile) => tile.className);
    expect(tiles).toEqual([
      'settings-tile camera-tile',
      'settings-tile wake-lock-tile',
      'settings-tile repetition-tile',
      'settings-tile flashlight-tile',
      'settings-tile speed-tile',
      'settings-tile sound-tile',
      'settings-tile vibrate-tile',
    ]);
    act(() => setWindow(800, 412));
    await settle();
    expect(grid.classList.contains('two-columns')).toBe(true);
    expect([entry('repetition').value, entry('camera number').value]).toEqual(['12a', '0']);
  });

  it('works the wake-lock switch from the keyboard: "true", the wake lock, the stored position', async () => {
    const { fake, toggle, settle } = openSettings();
    const user = userEvent.setup();
    toggle('wake lock').focus();
    await user.keyboard(' ');
    await settle();
    expect(toggle('wake lock').getAttribute('aria-checked')).toBe('true');
    await user.keyboard('{Enter}');
    await settle();
    expect(toggle('wake lock').getAttribute('aria-checked')).toBe('false');
    expect(fake.log.lines).toEqual(['true']);
    expect(fake.wakeLock.calls).toEqual(['enable', 'disable']);
    expect(fake.prefs.writes.map(([key, { value }]) => [key, value])).toEqual([
      ['WakeLock', true],
      ['WakeLock', false],
    ]);
  });

  it('takes two taps before the next drawing as on and then off again', async () => {
    const { fake, toggle, settle } = openSettings();
    for (const name of ['flashlight', 'wake lock']) {
      fireEvent.click(toggle(name));
      fireEvent.click(toggle(name));
      await settle();
      expect([name, toggle(name).getAttribute('aria-checked')]).toEqual([name, 'false']);
    }
    expect([fake.torch.isOn, fake.wakeLock.calls, settings.wakeLockSetting]).toEqual([
      false,
      ['enable', 'disable'],
      false,
    ]);
  });

  it('leaves the torch on after the screen closes, and shows the switch on when opened again', async () => {
    const fake = createFakePlatform();
    const first = openSettings(fake);
    fireEvent.click(first.toggle('flashlight'));
    await first.settle();
    expect(first.toggle('flashlight').getAttribute('aria-checked')).toBe('true');
    first.view.unmount();
    await first.settle();
    expect(fake.torch.isOn).toBe(true);
    const again = openSettings(fake);
    expect(again.toggle('flashlight').getAttribute('aria-checked')).toBe('true');
    expect(fake.prefs.writes).toEqual([]);
  });

  it.each<[keys: string, shown: string, wpm: number, note: string]>([
    ['41', '12', 12, 'Whole numbers from 1 to 40.'],
    ['500', '12', 12, 'Whole numbers from 1 to 40.'],
    ['{Backspace}', '12', 12, 'Whole numbers from 1 to 40.'],
    ['0', '12', 12, 'Whole numbers from 1 to 40.'],
    ['7', '7', 7, ''],
    ['30', '30', 30, ''],
    ['45{Backspace}', '4', 4, ''],
    ['7{Enter}', '7', 7, ''],
  ])(
    'over a stored 12, select all and type %j, then leave the entry: it shows %j, and %s is stored',
    async (keys, shown, wpm, note) => {
      settings.speedWpm = 12;
      const { fake, entry, settle } = openSettings();
      const speed = entry('Speed in words a minute');
      const user = userEvent.setup();
      await user.click(speed);
      speed.select();
      await user.keyboard(keys);
      await settle();
      if (document.activeElement === speed) {
        expect([settings.speedWpm, fake.prefs.writes]).toEqual([12, []]);
        await user.click(screen.getByRole('heading', { level: 1 }));
        await settle();
      }
      const line = document.getElementById(speed.getAttribute('aria-describedby')!);
      expect([speed.value, settings.speedWpm, line?.textContent]).toEqual([shown, wpm, note]);
      expect(fake.prefs.writes.map(([key, { value }]) => [key, value])).toEqual(
        wpm === 12 ? [] : [['speedWpm', BigInt(wpm)]],
      );
    },
  );

  it('says under the speed entry what it takes while the text is no speed, as a status that describes it', async () => {
    const { entry, type } = openSettings();
    const speed = entry('Speed in words a minute');
    expect(speed.value).toBe('4');
    await type('Speed in words a minute', '50');
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toContain('Whole numbers from 1 to 40.');
    expect(document.getElementById(speed.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Whole numbers from 1 to 40.',
    );
    await type('Speed in words a minute', '15');
    expect(screen.queryByText('Whole numbers from 1 to 40.')).toBeNull();
  });

  it('keeps a speed typed in full when the screen closes with the entry still focused', async () => {
    const { fake, view, entry, type, settle } = openSettings();
    entry('Speed in words a minute').focus();
    await type('Speed in words a minute', '15');
    view.unmount();
    await settle();
    expect(settings.speedWpm).toBe(15);
    expect(fake.prefs.writes.map(([key, { value }]) => [key, value])).toEqual([['speedWpm', 15n]]);
  });

  it('tells a speed that the torch cannot follow under the entry', async () => {
    const fake = createFakePlatform();
    fake.torch.switchMs = 100;
    const { type } = openSettings(fake);
    expect(screen.queryByText(/torch takes/)).toBeNull();
    await type('Speed in words a minute', '12');
    screen.getByText(
      'The torch takes 100 ms to switch: it keeps time up to 4 WPM, and at 12 its dots and dashes run together.',
    );
  });

  it('works Sound and Vibrate, and where the browser cannot vibrate, says so and keeps Vibrate off', async () => {
    const first = openSettings();
    fireEvent.click(first.toggle('Sound'));
    fireEvent.click(first.toggle('Vibrate'));
    await first.settle();
    expect(['Sound', 'Vibrate'].map((name) => first.toggle(name).getAttribute('aria-checked'))).toEqual([
      'true',
      'true',
    ]);
    expect(screen.queryByText('This browser cannot vibrate.')).toBeNull();
    first.view.unmount();

    resetSettingsValues();
    const fake = createFakePlatform();
    fake.vibration.available = false;
    const { toggle, settle } = openSettings(fake);
    const vibrate = toggle('Vibrate');
    expect(vibrate.getAttribute('aria-disabled')).toBe('true');
    expect(document.getElementById(vibrate.getAttribute('aria-describedby')!)?.textContent).toBe(
      'This browser cannot vibrate.',
    );
    fireEvent.click(vibrate);
    await settle();
    expect([vibrate.getAttribute('aria-checked'), settings.vibrateOn, fake.prefs.writes]).toEqual([
      'false',
      false,
      [],
    ]);
  });
});
