import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { fakeCameraArgs, launchChromium } from '../../support/chromium';
import type { LaunchOptions } from '../../support/chromium';

/**
 * Starts Chromium before the tests of the file or describe block it is called in and closes it after them,
 * however they end. `options` may be a function, for switches that earlier hooks prepare (a video file).
 * Gives the running browser.
 */
export function useChromium(options: LaunchOptions | (() => LaunchOptions) = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium(typeof options === 'function' ? options() : options);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (browser === undefined)
      throw new Error('Chromium runs only for the tests of the block that called useChromium()');
    return browser;
  };
}

/**
 * As `useChromium`, with a fake camera that plays the video `write` makes at the path it is given, in a
 * folder of its own, before the browser starts; the folder goes once the browser has closed.
 */
export function useChromiumWithVideo(write: (video: string) => unknown): () => Browser {
  let folder = '';
  const video = () => join(folder, 'camera.y4m');
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'blinkwise-camera-'));
    await write(video());
  });
  // Registered before the browser's own hooks, so run after it has closed: the last registered runs first.
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  return useChromium(() => ({ args: fakeCameraArgs({ video: video() }) }));
}

/** The screens the Coding screen's picture buttons open: the button's name and the screen's title. */
export const PUSHED_SCREENS: ReadonlyArray<readonly [button: string, title: string]> = [
  ['Keyer', 'Morse Keyer'],
  ['Decoding', 'Morse Decoding'],
  ['Settings', 'settings'],
  ['About', 'Blinkwise'],
];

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
    /** 'block' keeps the app's service worker out, so that routes see every script the page fetches. */
    serviceWorkers?: 'allow' | 'block';
  } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 800 },
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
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

/** Opens a screen with its button on the Coding screen, once its title shows. */
export async function openScreen(page: Page, button: string, title: string): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
}

/** Goes back to the Coding screen, once it shows. */
export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Morse Coding' }).waitFor({ state: 'visible' });
}
