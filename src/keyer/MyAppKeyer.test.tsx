import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderOnFakes } from '../../tests/fixtures/render';
import MyAppKeyer from './MyAppKeyer';

const AMBER = 'rgb(255 215 64 / 1)';
const NONE = 'rgb(0 0 0 / 0)';

function openKeyer() {
  const { fake, view, settle } = renderOnFakes((platform) => <MyAppKeyer platform={platform} />);
  const panel = screen.getByTestId('keyer-panel');
  const capture = vi.fn();
  panel.setPointerCapture = capture;
  return { fake, view, panel, capture, settle };
}

describe('MyAppKeyer', () => {
  it('shows the title, the sound toggle and the panel', () => {
    openKeyer();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Morse Keyer');
    expect(screen.getByRole('button', { name: 'Sound off' }).textContent).toBe(' Sound off ');
    expect(screen.getByTestId('keyer-panel').textContent).toBe('Morse flashlight button');
  });

  it('keys the torch with a captured pointer and glows while it is on', async () => {
    const { fake, panel, capture, settle } = openKeyer();
    fireEvent.pointerDown(panel, { pointerId: 7, pointerType: 'touch' });
    await settle();
    expect(capture).toHaveBeenCalledWith(7);
    expect(fake.torch.isOn).toBe(true);
    expect(panel.style.borderColor).toBe(AMBER);
    expect(panel.style.boxShadow).toBe('0 4px 17px rgb(255 215 64 / 0.8)');
    // The tone is loaded as the screen opens, and asked for again at the touch.
    expect(fake.audio.calls).toEqual([
      [0, 'setAsset', 'assets/sounds/beep2.wav'],
      [0, 'setAsset', 'assets/sounds/beep2.wav'],
      [0, 'play'],
    ]);
    expect(fake.torch.preparations).toBe(1);

    fireEvent.pointerUp(panel, { pointerId: 7, pointerType: 'touch' });
    await settle();
    expect(fake.torch.isOn).toBe(false);
    expect(panel.style.borderColor).toBe(NONE);
    expect(fake.audio.calls.at(-1)).toEqual([0, 'stop']);
  });

  it.each(['pointerUp', 'pointerCancel'] as const)(
    'ends a touch on %s of the same pointer only',
    async (end) => {
      const { fake, panel, settle } = openKeyer();
      fireEvent.pointerDown(panel, { pointerId: 1, pointerType: 'touch' });
      fireEvent.pointerDown(panel, { pointerId: 2, pointerType: 'touch' });
      fireEvent[end](panel, { pointerId: 2, pointerType: 'touch' });
      await settle();
      expect(fake.torch.switches.map(([, event]) => event)).toEqual(['on']);
      fireEvent[end](panel, { pointerId: 1, pointerType: 'touch' });
      await settle();
      expect(fake.torch.switches.map(([, event]) => event)).toEqual(['on', 'off']);
    },
  );

  it('keys the torch while Space or Enter is held on the focused panel, ignoring key repeat', async () => {
    const { fake, panel, settle } = openKeyer();
    expect(panel.tabIndex).toBe(0);
    panel.focus();
    for (const [key, code] of [
      [' ', 'Space'],
      ['Enter', 'Enter'],
    ] as const) {
      expect(fireEvent.keyDown(panel, { key, code })).toBe(false);
      fireEvent.keyDown(panel, { key, code, repeat: true });
      await settle();
      expect(panel.style.borderColor).toBe(AMBER);
      fireEvent.keyUp(panel, { key, code });
      await settle();
      expect(panel.style.borderColor).toBe(NONE);
    }
    fireEvent.keyDown(panel, { key: 'a', code: 'KeyA' });
    await settle();
    expect(fake.torch.switches.map(([, event]) => event)).toEqual(['on', 'off', 'on', 'off']);
  });

  it('ends the light of a key held as the screen closes, as a lifted finger would', async () => {
    const { fake, view, panel, settle } = openKeyer();
    fireEvent.keyDown(panel, { key: ' ', code: 'Space' });
    await settle();
    expect(fake.torch.isOn).toBe(true);
    view.unmount();
    await settle();
    expect(fake.torch.isOn).toBe(false);
    expect(fake.audio.calls.slice(-2)).toEqual([
      [0, 'release'],
      [0, 'stop'],
    ]);
  });

  it('ignores the secondary mouse button and never opens a context menu on the panel', async () => {
    const { fake, panel, settle } = openKeyer();
    fireEvent.pointerDown(panel, { pointerId: 1, pointerType: 'mouse', button: 2 });
    await settle();
    expect(fake.torch.switches).toEqual([]);
    expect(fireEvent.contextMenu(panel)).toBe(false);
  });

  it('shows what is keyed under the panel, with the speed learned, and clears and copies it', async () => {
    const { fake, panel, settle } = openKeyer();
    const line = screen.getByRole('log', { name: 'Keyed text' });
    const speed = screen.getByRole('status', { name: 'Learned speed' });
    expect([line.textContent, speed.textContent]).toEqual(['', '– WPM']);
    // N at 12 WPM: a 300 ms dash, a 100 ms gap, a 100 ms dot. Before the first release the model knows
    // no speed but the transmitter's 300 ms dot, so the dash reads as a dot until the character ends.
    fireEvent.pointerDown(panel, { pointerId: 1, pointerType: 'touch' });
    await settle(300);
    expect(line.textContent).toBe('.');
    fireEvent.pointerUp(panel, { pointerId: 1, pointerType: 'touch' });
    await settle(100);
    fireEvent.pointerDown(panel, { pointerId: 1, pointerType: 'touch' });
    await settle(100);
    fireEvent.pointerUp(panel, { pointerId: 1, pointerType: 'touch' });
    await settle(0);
    expect(line.querySelector('.keyed-pattern')?.textContent).toBe('..');
    await settle(5000);
    expect([line.textContent, speed.textContent]).toEqual(['N ', '12 WPM']);

    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await settle();
    expect(fake.clipboard.written).toEqual(['N']);
    expect(screen.getByText('Copied').getAttribute('role')).toBe('status');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await settle();
    expect(line.textContent).toBe('');
    expect(screen.queryByText('Copied')).toBeNull();
  });

  it('ends the light of a touch whose pointer capture is lost, and reads nothing of it', async () => {
    const { fake, panel, settle } = openKeyer();
    fireEvent.pointerDown(panel, { pointerId: 4, pointerType: 'touch' });
    await settle(100);
    fireEvent.lostPointerCapture(panel, { pointerId: 4, pointerType: 'touch' });
    await settle(5000);
    expect(fake.torch.isOn).toBe(false);
    expect(screen.getByRole('log', { name: 'Keyed text' }).textContent).toBe('');
    expect(screen.getByRole('status', { name: 'Learned speed' }).textContent).toBe('– WPM');
  });

  it('flips the sound toggle, and a reopened screen has the sound on again', async () => {
    const { fake, view, panel, settle } = openKeyer();
    expect(screen.getByRole('button', { name: 'Sound off' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Sound off' }));
    await settle();
    const toggle = screen.getByRole('button', { name: 'Sound on' });
    expect(toggle.textContent).toBe(' Sound on ');
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
    expect(toggle.className).not.toContain('sound-on');
    fake.audio.calls.length = 0;
    fireEvent.pointerDown(panel, { pointerId: 1, pointerType: 'touch' });
    await settle();
    expect(fake.audio.calls).toEqual([]);

    view.unmount();
    await settle();
    expect(fake.audio.calls).toEqual([[0, 'release']]);
    renderOnFakes((platform) => <MyAppKeyer platform={platform} />, fake);
    expect(screen.getByRole('button', { name: 'Sound off' }).className).toContain('sound-on');
  });
});
