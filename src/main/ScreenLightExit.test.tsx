import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderOnFakes } from '../../tests/fixtures/render';
import { createFakePlatform } from '../platform/fake-platform';
import type { Platform } from '../platform/platform';
import { FakeBackWatchers } from '../platform/back-watchers';
import { resetSettingsValues, settings } from '../settings/settings-values';
import { forgetBrightnessHint } from '../ui/use-brightness-hint';
import { MyApp } from './MyApp';

/**
 * The app on a device without a torch: every switch of the torch lights or darkens the screen light.
 * With `standsIn` false, a device whose torch is still to be found out, or is hardware.
 */
async function openOnScreenLight({ standsIn = true, backWatchers = new FakeBackWatchers() } = {}) {
  resetSettingsValues();
  const fake = createFakePlatform();
  fake.screenLight.standsIn = standsIn;
  const torch = {
    switchOn: () => fake.torch.switchOn().then((leadMs) => ((fake.screenLight.lit = true), leadMs)),
    switchOff: () => fake.torch.switchOff().then((leadMs) => ((fake.screenLight.lit = false), leadMs)),
    prepare: () => fake.torch.prepare(),

    switchMs: undefined,
  };
  const platform: Platform = { ...fake.platform, torch };
  const { settle: pass } = renderOnFakes(
    () => <MyApp platform={platform} backWatchers={backWatchers.watch} />,
    fake,
  );
  const user = userEvent.setup({ advanceTimers: (ms) => fake.clock.advance(ms) });
  await pass(0);
  return { fake, user, pass };
}

const lightControl = () => document.querySelector<HTMLButtonElement>('.screen-light-exit');
const cover = () => document.querySelector('.screen-light-cover');
const inert = () => document.querySelector('.app-screens')?.hasAttribute('inert');
const hint = () => screen.queryByText("Turn the screen's brightness up");

async function noDelay(user: ReturnType<typeof userEvent.setup>): Promise<void> {
  const delay = screen.getByRole('textbox', { name: 'Delay in seconds' });
  await user.tripleClick(delay);
  await user.keyboard('0');
}

describe('the screen light cover', () => {
  it.each([true, false])(
    'covers the page from the lead-in to the end of the last pass, dark and lit, with the screen as the light: %s',
    async (standsIn) => {
      const { fake, user, pass } = await openOnScreenLight({ standsIn });
      settings.repeatCount = 2n;
      await noDelay(user);
      await user.type(screen.getByRole('textbox', { name: 'Message' }), 'E');
      await user.click(screen.getByRole('button', { name: 'Start' }));
      // The countdown shows the Coding screen.
      await pass(500);
      expect([cover(), inert()]).toEqual([null, false]);
      // A second, then into the first lead-in, dark: covered, and the page takes nothing.
      const seen: Array<[boolean, boolean]> = [];
      for (let ms = 0; ms < 6000; ms += 100) {
        await pass(100);
        seen.push([cover() !== null, fake.screenLight.lit]);
      }
      const covered = seen.filter(([on]) => on);
      // The torch path: the Coding screen as it always was.
      if (!standsIn) return expect([covered, seen.some(([, lit]) => lit)]).toEqual([[], true]);
      // One cover from its first lead-in through both passes and the dark between them, then none.
      const first = seen.findIndex(([on]) => on);
      const last = seen.length - 1 - [...seen].reverse().findIndex(([on]) => on);
      expect(seen.slice(first, last + 1).every(([on]) => on)).toBe(true);
      expect(seen.slice(last + 1).some(([on]) => on)).toBe(false);
      expect(covered.filter(([, lit]) => lit).length).toBeGreaterThan(0);
      expect(covered.filter(([, lit]) => !lit).length).toBeGreaterThan(0);
      expect(inert()).toBe(false);
    },
  );

  it.each(['Escape', 'back'] as const)(
    'ends the transmission at %s, leaving the screen under it open',
    async (way) => {
      const backWatchers = new FakeBackWatchers();
      const { user, pass } = await openOnScreenLight({ backWatchers });
      await noDelay(user);
      await user.type(screen.getByRole('textbox', { name: 'Message' }), 'SOS');
      await user.click(screen.getByRole('button', { name: 'Start' }));
      await user.click(screen.getByRole('button', { name: 'Settings' }));
      // Into the first character: Stop in the lead-in would still send the pass after it.
      await pass(2500);
      expect([cover() !== null, inert()]).toEqual([true, true]);
      if (way === 'Escape') await user.keyboard('{Escape}');
      else act(() => backWatchers.watches.at(-1)?.onBack());
      await pass(3000);
      expect(cover()).toBeNull();
      expect(await screen.findByRole('heading', { name: 'settings' })).toBeDefined();
      await pass(5000);
      expect(cover()).toBeNull();
    },
  );

  it('takes the focus to its way out and gives it back to Test, at every cover of a run', async () => {
    const { user, pass } = await openOnScreenLight();
    await user.type(screen.getByRole('textbox', { name: 'Message' }), 'E');
    const test = screen.getByRole('button', { name: 'Test' });
    const seen: Array<[string | null | undefined, boolean]> = [];
    for (let press = 0; press < 2; press++) {
      act(() => test.focus());
      await user.keyboard('{Enter}');
      // The cover's own code loads at the first.
      await waitFor(() => expect(lightControl()).not.toBeNull());
      await pass(100);
      seen.push([document.activeElement?.textContent, false]);
      await pass(3000);
      expect(cover()).toBeNull();
      seen.push([document.activeElement?.textContent, document.activeElement === test]);
    }
    expect(seen).toEqual([
      ['Stop', false],
      ['Test', true],
      ['Stop', false],
      ['Test', true],
    ]);
  });

  it('says to turn the brightness up the first time in a run that the screen light sends, once', async () => {
    forgetBrightnessHint();
    const { user, pass } = await openOnScreenLight();
    await user.type(screen.getByRole('textbox', { name: 'Message' }), 'E');
    const shown: boolean[] = [];
    for (let press = 0; press < 2; press++) {
      await user.click(screen.getByRole('button', { name: 'Test' }));
      await pass(100);
      shown.push(hint() !== null);
      await pass(3000);
      expect(cover()).toBeNull();
    }
    expect(shown).toEqual([true, false]);
  });
});

describe('the screen light control', () => {
  it('shows Stop while a pass is on the air, stops it like the stop button, and goes when the light does', async () => {
    const { fake, user, pass } = await openOnScreenLight();
    expect(lightControl()).toBeNull();
    await user.type(screen.getByRole('textbox', { name: 'Message' }), 'T');
    await user.click(screen.getByRole('button', { name: 'Test' }));
    // Past the lead-in, into the dash.
    await pass(1300);
    expect(lightControl()?.textContent).toBe('Stop');
    await user.click(lightControl()!);
    await pass(0);
    // The dash under way completes, as after the stop button; nothing follows it.
    expect([screen.getByRole('status', { name: 'Letter' }).textContent, fake.screenLight.lit]).toEqual([
      '',
      true,
    ]);
    // The cover stays while the stopped character finishes, its pauses included.
    await pass(2000);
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
