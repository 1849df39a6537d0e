import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakeCameraArgs } from '../../support/chromium';
import { openApp, PUSHED_SCREENS, useChromium } from './chromium';

// A fake camera, so that the Decoding screen is checked with its preview open.
const browser = useChromium({ args: fakeCameraArgs() });

const ORIENTATIONS = [
  ['portrait', { width: 412, height: 800 }],
  ['landscape', { width: 800, height: 412 }],
] as const;

/** The serious and critical axe findings on the page as it is, each as rule: the elements it names. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .map(({ id, nodes }) => `${id}: ${nodes.map(({ target }) => target.join(' ')).join(', ')}`);
}

describe('accessibility in Chromium', () => {
  describe.each(ORIENTATIONS)('in %s', (_, viewport) => {
    it('finds no serious or critical axe violation on the Coding screen, with a warning line shown', async () => {
      const { page, context } = await openApp(browser(), { viewport });
      await page.getByRole('textbox', { name: 'Message' }).fill('SOS É');
      await page.getByText('É cannot be sent').waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await context.close();
    });

    it.each(PUSHED_SCREENS)(
      'finds no serious or critical axe violation on the screen that %s opens',
      async (button, title) => {
        const { page, context } = await openApp(browser(), { viewport });
        await page.getByRole('button', { name: button, exact: true }).click();
        await page.getByRole('heading', { name: title }).waitFor();
        if (button === 'Decoding') await page.getByLabel('Camera preview').waitFor();
        expect(await seriousViolations(page)).toEqual([]);
        await context.close();
      },
    );
  });
});
