import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';

/** The system Chromium: `CHROMIUM_PATH`, or the first Chromium or Chrome found on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
}

/** Keeps a headless Chromium off the network, which this app never needs. */
const QUIET = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export interface LaunchOptions {
  /** Extra command-line switches, such as the fake camera's. */
  readonly args?: readonly string[];
}

/** Launches the system Chromium headless, with a fresh profile. */
export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...QUIET, '--disable-gpu', ...(options.args ?? [])],
  });
}

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console lines the app wrote (console.log), in order. */
  readonly consoleLines: string[];
  /** Page errors and console errors; a healthy run has none. */
  readonly errors: string[];
}

export const appUrl = (): string => inject('appUrl');

/** Opens the built app in a new context of `browser`, collecting its console output. */
export async function openApp(
  browser: Browser,
  options: {
    viewport?: { width: number; height: number };
    /** Runs before the app's page loads, for init scripts. */
    beforeLoad?: (page: Page) => Promise<unknown>;
  } = {},
): Promise<AppPage> {
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 412, height: 800 } });
  const page = await context.newPage();
  await options.beforeLoad?.(page);
  const consoleLines: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') consoleLines.push(message.text());
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(appUrl());
  await page.getByRole('heading', { name: 'Morse Coding' }).waitFor();
  return { context, page, consoleLines, errors };
}
