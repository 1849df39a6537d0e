import { act, screen } from '@testing-library/react';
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
});
