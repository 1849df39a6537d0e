import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake-platform';
import { resetSettingsValues } from '../settings/settings-values';
import { MyApp } from './MyApp';

afterEach(cleanup);

describe('MyApp', () => {
  it('keeps the countdown running under another screen and cancels it when the root is taken down', async () => {
    resetSettingsValues();
    const fake = createFakePlatform();
    const user = userEvent.setup();
    const view = render(<MyApp platform={fake.platform} />);
    await act(() => fake.clock.advance(0));
    await user.click(screen.getByRole('button', { name: 'Start' }));
    await user.click(screen.getByRole('button', { name: 'About' }));
    await screen.findByRole('heading', { name: 'Blinkwise' });
    await act(() => fake.clock.advance(3000));
    expect(fake.clock.pendingTimers).toBe(1);
    view.unmount();
    await act(() => Promise.resolve());
    expect(fake.clock.pendingTimers).toBe(0);
  });

  it('ends the app with Exit', async () => {
    resetSettingsValues();
    const fake = createFakePlatform();
    render(<MyApp platform={fake.platform} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Exit' }));
    expect(fake.exit.status).toBe(0);
    expect(fake.wakeLock.calls).toEqual(['disable']);
  });

  it('opens with shared text in the message field and the screen the address asked for, sending nothing', async () => {
    resetSettingsValues();
    const fake = createFakePlatform();
    const launch = { sharedTitle: 'Hi', sharedText: '<b onclick=x>straße</b>', screen: 'keyer' } as const;
    render(<MyApp platform={fake.platform} launch={launch} />);
    await screen.findByRole('heading', { name: 'Morse Keyer' });
    await act(() => fake.clock.advance(10_000));
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Message', hidden: true });
    expect(field.value).toBe('HI <B ONCLICK=X>STRASSE</B>');
    expect(document.querySelector('b')).toBeNull();
    expect([fake.torch.switches, fake.wakeLock.calls]).toEqual([[], []]);
  });

  it('moves the focus to the title of a screen that opens, and back to its button at Escape or Back', async () => {
    resetSettingsValues();
    const fake = createFakePlatform();
    const user = userEvent.setup();
    render(<MyApp platform={fake.platform} />);
    for (const [button, title, close] of [
      ['Settings', 'settings', '{Escape}'],
      ['Keyer', 'Morse Keyer', 'Back'],
    ] as const) {
      const opener = screen.getByRole('button', { name: button });
      await user.click(opener);
      const heading = await screen.findByRole('heading', { name: title });
      await waitFor(() => expect(document.activeElement).toBe(heading));
      if (close === 'Back') await user.click(screen.getByRole('button', { name: 'Back' }));
      else await user.keyboard(close);
      await waitFor(() => expect(document.activeElement).toBe(opener));
      expect(screen.queryByRole('heading', { name: title })).toBeNull();
    }
  });
});
