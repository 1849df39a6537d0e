import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderOnFakes } from '../../tests/fixtures/render';
import { createFakePlatform } from '../platform/fake-platform';
import type { Platform } from '../platform/platform';
import { resetSettingsValues, settings } from '../settings/settings-values';
import { MyApp } from './MyApp';

/** The app on a device without a torch: every switch of the torch lights or darkens the screen light. */
async function openOnScreenLight() {
  resetSettingsValues();
  const fake = createFakePlatform();
  const torch = {
    switchOn: () => fake.torch.switchOn().then(() => void (fake.screenLight.lit = true)),
    switchOff: () => fake.torch.switchOff().then(() => void (fake.screenLight.lit = false)),
    prepare: () => fake.torch.prepare(),

    switchMs: undefined,
  };
  const platform: Platform = { ...fake.platform, torch };
  const { settle: pass } = renderOnFakes(() => <MyApp platform={platform} />, fake);
  const user = userEvent.setup({ advanceTimers: (ms) => fake.clock.advance(ms) });
  await pass(0);
  return { fake, user, pass };
}

const lightControl = () => document.querySelector<HTMLButtonElement>('.screen-light-exit');

describe('the screen light control', () => {
  it('shows Stop while a pass is on the air, stops it like the stop button, and goes when the light does', async () => {
    const { fake, user, pass } = await openOnScreenLight();
    expect(lightControl()).toBeNull();
    await user.type(screen.getByRole('textbox', { name: 'Message' }), 'T');
    await user.click(screen.getByRole('button', { name: 'Test' }));
    await pass(100);
    expect(lightControl()?.textContent).toBe('Stop');
    await user.click(lightControl()!);
    await pass(0);
    // The dash under way completes, as after the stop button; nothing follows it.
    expect([screen.getByRole('status', { name: 'Letter' }).textContent, fake.screenLight.lit]).toEqual([
      '',
      true,
    ]);
    await pass(1000);
    expect(lightControl()).toBeNull();
    expect(fake.wakeLock.calls).toEqual(['enable', 'disable']);
  });

  it('shows Turn light off for the torch test and switches it off as the switch would', async () => {
    const { fake, user, pass } = await openOnScreenLight();
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    const torchTest = await screen.findByRole('switch', { name: 'flashlight' });
    await user.click(torchTest);
    await pass(0);
    expect(lightControl()?.textContent).toBe('Turn light off');
    await user.click(lightControl()!);
    await pass(0);
    expect([settings.torchTestOn, fake.screenLight.lit, lightControl()]).toEqual([false, false, null]);
    expect(torchTest.getAttribute('aria-checked')).toBe('false');
  });

  it('gives the keyboard focus back to where it came from once the light it ended has gone', async () => {
    const { user, pass } = await openOnScreenLight();
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    const torchTest = await screen.findByRole('switch', { name: 'flashlight' });
    await user.click(torchTest);
    await pass(0);
    act(() => lightControl()!.focus());
    await user.keyboard('{Enter}');
    await pass(0);
    expect([lightControl(), document.activeElement]).toEqual([null, torchTest]);
  });

  it('shows Light off when nothing else would end the light, and puts it out', async () => {
    const { fake, user, pass } = await openOnScreenLight();
    act(() => {
      fake.screenLight.lit = true;
    });
    await pass(0);
    await user.click(screen.getByRole('button', { name: 'Light off' }));
    await pass(0);
    expect([fake.torch.isOn, fake.screenLight.lit, lightControl()]).toEqual([false, false, null]);
  });

  it('tells Stop first during a countdown with the torch test on, then Turn light off', async () => {
    const { user, pass } = await openOnScreenLight();
    await user.click(screen.getByRole('button', { name: 'Start' }));
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    await user.click(await screen.findByRole('switch', { name: 'flashlight' }));
    await pass(0);
    expect(lightControl()?.textContent).toBe('Stop');
    await user.click(lightControl()!);
    await pass(0);
    expect(lightControl()?.textContent).toBe('Turn light off');
  });
});
