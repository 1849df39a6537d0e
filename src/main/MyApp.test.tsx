import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderOnFakes } from '../../tests/fixtures/render';
import { resetSettingsValues } from '../settings/settings-values';
import { MyApp } from './MyApp';

beforeEach(resetSettingsValues);

describe('MyApp', () => {
  it('keeps the countdown running under another screen and cancels it when the root is taken down', async () => {
    const user = userEvent.setup();
    const { fake, view, settle } = renderOnFakes((platform) => <MyApp platform={platform} />);
    await settle();
    await user.click(screen.getByRole('button', { name: 'Start' }));
    await user.click(screen.getByRole('button', { name: 'About' }));
    // The first opening loads the screen's module, which can take seconds on a busy machine.
    await screen.findByRole('heading', { name: 'Blinkwise' }, { timeout: 15_000 });
    await settle(3000);
    expect(fake.clock.pendingTimers).toBe(1);
    view.unmount();
    await act(() => Promise.resolve());
    expect(fake.clock.pendingTimers).toBe(0);
  }, 20_000);

  it('ends the app with Exit', async () => {
    const { fake } = renderOnFakes((platform) => <MyApp platform={platform} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Exit' }));
    expect(fake.exit.status).toBe(0);
    expect(fake.wakeLock.calls).toEqual(['disable']);
  });

  it('opens with shared text in the message field and the screen the address asked for, sending nothing', async () => {
    const launch = { sharedTitle: 'Hi', sharedText: '<b onclick=x>straße</b>', screen: 'keyer' } as const;
    const { fake, settle } = renderOnFakes((platform) => <MyApp platform={platform} launch={launch} />);
    await screen.findByRole('heading', { name: 'Morse Keyer' }, { timeout: 15_000 });
    await settle(10_000);
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Message', hidden: true });
    expect(field.value).toBe('HI <B ONCLICK=X>STRASSE</B>');
    expect(document.querySelector('b')).toBeNull();
    expect([fake.torch.switches, fake.wakeLock.calls]).toEqual([[], []]);
  });

  it('keeps the screen open at an Escape that cancels an input method composition', async () => {
    const user = userEvent.setup();
    renderOnFakes((platform) => <MyApp platform={platform} />);
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    const heading = await screen.findByRole('heading', { name: 'settings' }, { timeout: 15_000 });
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape', isComposing: true });
    expect(heading.isConnected).toBe(true);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(heading.isConnected).toBe(false));
  }, 30_000);

  it('moves the focus to the title of a screen that opens, and back to its button at Escape or Back', async () => {
    const user = userEvent.setup();
    renderOnFakes((platform) => <MyApp platform={platform} />);
    for (const [button, title, close] of [
      ['Settings', 'settings', '{Escape}'],
      ['Keyer', 'Morse Keyer', 'Back'],
    ] as const) {
      const opener = screen.getByRole('button', { name: button });
      await user.click(opener);
      const heading = await screen.findByRole('heading', { name: title }, { timeout: 15_000 });
      await waitFor(() => expect(document.activeElement).toBe(heading));
      if (close === 'Back') await user.click(screen.getByRole('button', { name: 'Back' }));
      else await user.keyboard(close);
      await waitFor(() => expect(document.activeElement).toBe(opener));
      expect(screen.queryByRole('heading', { name: title })).toBeNull();
    }
  }, 30_000);
});
