import { expect } from 'vitest';
import type { EnginePage, Json } from './driver';
import type { ProbeRecord } from './probe';

/* The steps that the cross-engine tests take in a page, as a person would, and what they read back. */

const screen = (title: string) => `section[aria-label="${title}"]:not([hidden])`;

/** Polls `fn` in the page until it gives true. */
export async function until<A extends Json[]>(
  page: EnginePage,
  fn: (...args: A) => boolean | Promise<boolean>,
  args: A,
  timeout = 10_000,
): Promise<void> {
  await expect.poll(() => page.evaluate(fn, ...args), { timeout, interval: 50 }).toBe(true);
}

export const shown = (page: EnginePage, title: string) =>
  until(page, (selector) => document.querySelector(selector) !== null, [screen(title)]);

export const record = (page: EnginePage): Promise<ProbeRecord> =>
  page.evaluate(() => {
    const probe = window.__probe;
    if (probe === undefined) throw new Error('the probe did not run before the app');
    return probe;
  });

export const textOf = (page: EnginePage, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);

export const screenLit = (page: EnginePage) =>
  page.evaluate(() => document.getElementById('screen-light')?.hidden === false);

export async function openScreen(page: EnginePage, button: string, title: string): Promise<void> {
  await page.click(`button[aria-label="${button}"]`);
  await shown(page, title);
}

export async function back(page: EnginePage): Promise<void> {
  await page.click('section:not([hidden]) button[aria-label="Back"]');
  await shown(page, 'Morse Coding');
}

/**
 * Replaces what a text field holds as a person would, by typing over all of it: fields that refuse an
 * empty text could not be cleared first.
 */
export async function retype(page: EnginePage, field: string, text: string): Promise<void> {
  await page.evaluate((s) => {
    const element = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(s);
    if (!element) throw new Error(`no field ${s}`);
    element.select();
  }, field);
  await page.type(field, text);
}

/** Whether `error`, or what caused it, is the driver's word that the browser under the page has gone. */
export function sessionLost(error: unknown): boolean {
  let cause = error;
  for (let depth = 0; depth < 5 && cause instanceof Error; depth += 1) {
    if (cause.name === 'NoSuchSessionError') return true;
    cause = cause.cause;
  }
  return false;
}
