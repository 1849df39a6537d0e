import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, SECURITY_HEADERS } from '../../vite.config';
import { fakeCameraArgs } from '../../support/chromium';
import { PUSHED_SCREENS, appUrl, openApp, useChromium } from './chromium';

declare global {
  interface Window {
    /** Every Content Security Policy violation the page reported, as directive and blocked URL. */
    __violations?: string[];
  }
}

// The Decoding screen opens Chromium's fake camera, so that getUserMedia runs under the policy too.
const browser = useChromium({ args: fakeCameraArgs() });

async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const violations: string[] = [];
    window.__violations = violations;
    document.addEventListener('securitypolicyviolation', (event) => {
      violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
}

/** Opens the app with every console message of every kind kept, and every request's URL. */
async function openWatched() {
  const messages: string[] = [];
  const requests: string[] = [];
  const app = await openApp(browser(), {
    beforeLoad: async (page) => {
      await recordViolations(page);
      page.on('console', (message) => messages.push(`${message.type()}: ${message.text()}`));
      page.context().on('request', (request) => requests.push(`${request.method()} ${request.url()}`));
    },
  });
  return { ...app, messages, requests };
}

/** Goes through every screen and what it starts: the camera, the keyer's torch and tone, a Test pass. */
async function useEveryScreen(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Message' }).fill('E');
  await page.getByRole('button', { name: 'Test' }).click();
  for (const [button, title] of PUSHED_SCREENS) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
    if (button === 'Keyer') {
      const panel = page.getByTestId('keyer-panel');
      const box = (await panel.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(300);
      await page.mouse.up();
    }
    if (button === 'Decoding') {
      await page.waitForFunction(() => {
        const video = document.querySelector('video');
        return video !== null && video.srcObject !== null && video.readyState >= 2;
      });
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Morse Coding' }).waitFor();
  }
}

describe('content security policy', () => {
  it('comes with the page, in its head before any script, and from the preview server', async () => {
    const context = await browser().newContext();
    const page = await context.newPage();
    const response = (await page.goto(appUrl()))!;
    const headers = response.headers();
    for (const [name, value] of Object.entries(SECURITY_HEADERS))
      expect(headers[name.toLowerCase()]).toBe(value);
    const meta = await page.evaluate(() => {
      const first = document.head.firstElementChild;
      return first?.getAttribute('http-equiv') === 'Content-Security-Policy'
        ? first.getAttribute('content')
        : null;
    });
    expect(meta).toBe(CONTENT_SECURITY_POLICY);
    // A video file the user opens plays from a blob: URL where WebCodecs are missing; media alone may.
    expect(meta).toContain("media-src 'self' blob:;");
    expect(meta?.replace("media-src 'self' blob:;", '')).not.toMatch(
      /unsafe-inline|unsafe-eval|\*|data:|blob:|https?:/,
    );
    await context.close();
  });

  it('is never broken by the app, no request leaves its origin and nothing but the settings is kept, on any screen', async () => {
    const { context, page, messages, requests, errors } = await openWatched();
    await useEveryScreen(page);
    await page.reload();
    await page.getByRole('heading', { name: 'Morse Coding' }).waitFor();

    expect(await page.evaluate(() => window.__violations)).toEqual([]);
    expect(messages.filter((line) => /security policy|permissions-policy|refused to/i.test(line))).toEqual(
      [],
    );
    expect(errors).toEqual([]);
    const origin = new URL(appUrl()).origin;
    expect(requests.length).toBeGreaterThan(10);
    expect(requests.filter((line) => new URL(line.split(' ')[1]!).origin !== origin)).toEqual([]);
    // Nothing is sent anywhere, not even home: the app only reads its own files.
    expect(requests.filter((line) => !line.startsWith('GET '))).toEqual([]);

    // What stays behind: the settings, and the service worker's copy of the app's own files.
    const stored = await page.evaluate(async () => ({
      localStorage: Object.keys(localStorage).filter((key) => !key.startsWith('blinkwise.')),
      sessionStorage: sessionStorage.length,
      cookies: document.cookie,
      databases: (await indexedDB.databases()).map((database) => database.name),
      caches: (await caches.keys()).filter((name) => !name.startsWith('workbox-precache')),
    }));
    expect(stored).toEqual({ localStorage: [], sessionStorage: 0, cookies: '', databases: [], caches: [] });
    await context.close();
  });

  it('blocks what the app must never do: inline script, eval, style attributes, other origins', async () => {
    const { context, page } = await openWatched();
    // Another origin on this machine, so that nothing would leave it even if the policy let it through.
    const elsewhere = `http://localhost:${new URL(appUrl()).port}`;
    const outcomes = await page.evaluate(async (elsewhere) => {
      const script = document.createElement('script');
      script.textContent = 'window.name = "inline script ran"';
      document.body.append(script);
      // From a task of the page's own: code that the test harness evaluates may always eval.
      const evaluated = await new Promise<string>((resolve) =>
        setTimeout(() => {
          try {
            // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the very thing the policy must stop
            const probe = new Function('return "eval ran"') as () => unknown;
            resolve(String(probe()));
          } catch {
            resolve('eval blocked');
          }
        }, 0),
      );
      const styled = document.createElement('div');
      styled.setAttribute('style', 'color: rgb(1, 2, 3)');
      document.body.append(styled);
      // The way React sets styles, which stays allowed.
      const scripted = document.createElement('div');
      scripted.style.color = 'rgb(4, 5, 6)';
      document.body.append(scripted);
      const fetched = await fetch(`${elsewhere}/`).then(
        () => 'fetch ran',
        () => 'fetch blocked',
      );
      const image = await new Promise<string>((resolve) => {
        const img = new Image();
        img.onload = () => resolve('image loaded');
        img.onerror = () => resolve('image blocked');
        img.src = `${elsewhere}/icons/icon-192.png`;
      });
      return {
        inline: window.name || 'inline blocked',
        evaluated,
        styleAttribute:
          getComputedStyle(styled).color === getComputedStyle(document.body).color ? 'ignored' : 'applied',
        styleProperty: getComputedStyle(scripted).color,
        fetched,
        image,
      };
    }, elsewhere);
    expect(outcomes).toEqual({
      inline: 'inline blocked',
      evaluated: 'eval blocked',
      styleAttribute: 'ignored',
      styleProperty: 'rgb(4, 5, 6)',
      fetched: 'fetch blocked',
      image: 'image blocked',
    });
    // The page's own policy and the server's both report each.
    const violations = (await page.evaluate(() => window.__violations)) ?? [];
    expect(new Set(violations.map((line) => line.split(' ')[0]))).toEqual(
      new Set(['script-src-elem', 'script-src', 'style-src-attr', 'connect-src', 'img-src']),
    );
    await context.close();
  });
});
