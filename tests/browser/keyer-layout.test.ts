import { describe, expect, it } from 'vitest';
import { openApp, openScreen, useChromium } from './chromium';

const browser = useChromium();

describe('the Keyer on a phone-sized screen in Chromium', () => {
  it.each([
    { shape: 'portrait', width: 360, height: 740 },
    { shape: 'landscape', width: 740, height: 360 },
  ])(
    'keeps the keyed-text line and its buttons 8 px or more off the bottom edge ($shape)',
    async (viewport) => {
      const { page, context, errors } = await openApp(browser(), { viewport });
      await openScreen(page, 'Keyer', 'Morse Keyer');
      const bottoms = await page
        .locator('.keyed-line, .keyed-line > *:not([hidden])')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().bottom));
      expect(bottoms.length).toBeGreaterThanOrEqual(4);
      for (const bottom of bottoms) expect(viewport.height - bottom).toBeGreaterThanOrEqual(8);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
