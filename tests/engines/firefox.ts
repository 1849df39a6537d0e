import puppeteer from 'puppeteer-core';
import type { Page } from 'puppeteer-core';
import { findBinary } from '../../support/find-binary';
import type { Engine, EngineBrowser, EnginePage, Json } from './driver';

const PREFS = {
  // The camera of a person who has allowed it: no prompt, and the permission query says "granted".
  'media.navigator.permission.disabled': true,
  'permissions.default.camera': 1,
  // Firefox's own stand-in device, so that a camera exists to be asked for.
  'media.navigator.streams.fake': true,
};

class FirefoxPage implements EnginePage {
  private readonly errors: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly onClose: () => Promise<void>,
  ) {
    page.on('console', (message) => {
      if (message.type() === 'error') this.errors.push(message.text());
    });
    page.on('pageerror', (error) => this.errors.push(String(error)));
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  async evaluate<R, A extends Json[]>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    // Puppeteer's types allow for element handles among the arguments; these are plain values.
    const run = fn as (...values: Json[]) => R;
    return this.page.evaluate<Json[], typeof run>(run, ...args);
  }

  async click(target: string): Promise<void> {
    await this.page.click(target);
  }

  async type(target: string, text: string): Promise<void> {
    // Focusing an element that has the focus already leaves its selection as it is.
    await this.page.focus(target);
    await this.page.keyboard.type(text);
  }

  async pointerDown(target: string): Promise<void> {
    const box = await (await this.page.waitForSelector(target))?.boundingBox();
    if (!box) throw new Error(`${target} is not on screen`);
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
  }

  async pointerUp(): Promise<void> {
    await this.page.mouse.up();
  }

  engineErrors(): readonly string[] {
    return this.errors;
  }

  close(): Promise<void> {
    return this.onClose();
  }
}

/** Firefox, headless, through WebDriver BiDi; each page in a browser context of its own. */
export const firefox: Engine = {
  name: 'Firefox',
  async launch(): Promise<EngineBrowser> {
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: findBinary({
        what: 'Firefox',
        variable: 'FIREFOX_PATH',
        names: ['firefox-esr', 'firefox'],
        debian: 'firefox-esr',
      }),
      headless: true,
      extraPrefsFirefox: PREFS,
      defaultViewport: { width: 412, height: 800 },
    });
    return {
      async newPage() {
        const context = await browser.createBrowserContext();
        const page = await context.newPage();
        await page.setViewport({ width: 412, height: 800 });
        return new FirefoxPage(page, () => context.close());
      },
      // Puppeteer keeps what Firefox writes to itself.
      log: () => '',
      close: () => browser.close(),
    };
  },
};
