import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, LaunchOptions as PlaywrightLaunchOptions } from 'playwright-core';
import { findBinary } from './find-binary';

/** The system Chromium: `CHROMIUM_PATH`, or the first Chromium or Chrome found on PATH. */
export function findChromium(): string {
  return findBinary({
    what: 'Chromium',
    variable: 'CHROMIUM_PATH',
    names: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'],
    debian: 'chromium',
  });
}

/** Keeps a headless Chromium off the network, which this app never needs. */
export const QUIET_CHROMIUM_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * Switches for Chromium's fake camera, allowed without a prompt: `devices` cameras, showing the Y4M video
 * at `video` when one is given (otherwise Chromium's own test pattern).
 */
export function fakeCameraArgs({ devices, video }: { devices?: number; video?: string } = {}): string[] {
  return [
    devices === undefined
      ? '--use-fake-device-for-media-stream'
      : `--use-fake-device-for-media-stream=device-count=${devices}`,
    '--use-fake-ui-for-media-stream',
    ...(video === undefined ? [] : [`--use-file-for-fake-video-capture=${video}`]),
  ];
}

export interface LaunchOptions {
  /** Extra command-line switches, such as the fake camera's. */
  readonly args?: readonly string[];
}

/** How Playwright starts the system Chromium headless and quiet, with `args` added. */
function launchOptions(args: readonly string[]): PlaywrightLaunchOptions {
  return { executablePath: findChromium(), headless: true, args: [...QUIET_CHROMIUM_ARGS, ...args] };
}

/** Launches the system Chromium headless, with a fresh profile. */
export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch(launchOptions(['--disable-gpu', ...(options.args ?? [])]));
}

/** Launches the system Chromium headless on the profile in `profile`, which outlives the browser. */
export function launchChromiumWithProfile(
  profile: string,
  options: LaunchOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, launchOptions(options.args ?? []));
}
