import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { request } from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import { TLSSocket } from 'node:tls';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECURITY_HEADERS } from '../../vite.config';
import { useChromium } from './chromium';

const ROOT = resolve(import.meta.dirname, '../..');

let server: ChildProcess;
let output = '';
/** The loopback address the server printed: the only one this test sends anything to. */
let local: string;

beforeAll(async () => {
  // The built site is there already; a rebuild would pull it from under the other browser tests.
  server = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['scripts/serve-lan.ts', '--port', '0', '--no-build'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  local = await new Promise<string>((resolveUrl, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /https:\/\/127\.0\.0\.1:\d+\//.exec(output);
      if (found && output.includes('Ctrl+C')) resolveUrl(found[0]);
    };
    server.stdout?.on('data', onData);
    server.stderr?.on('data', onData);
    server.on('exit', (code) => reject(new Error(`the LAN server ended (${code}):\n${output}`)));
  });
});
afterAll(() => {
  server.kill('SIGTERM');
});
const browser = useChromium();

interface Fetched {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
  readonly certificate: X509Certificate;
}

/** Fetches from the server; without `ca`, as a browser past the certificate warning does. */
function fetchFrom(url: string, ca?: string): Promise<Fetched> {
  return new Promise((resolveFetch, reject) => {
    const call = request(url, { rejectUnauthorized: ca !== undefined, ca }, (response) => {
      if (!(response.socket instanceof TLSSocket)) {
        reject(new Error(`${url} was not served over TLS`));
        return;
      }
      const certificate = new X509Certificate(response.socket.getPeerCertificate().raw);
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolveFetch({ status: response.statusCode ?? 0, headers: response.headers, body, certificate }),
      );
    });
    call.on('error', reject);
    call.end();
  });
}

describe('the LAN server', () => {
  it('prints an https address for each network address of the machine', () => {
    const addresses = Object.values(networkInterfaces())
      .flatMap((entries) => entries ?? [])
      .filter((entry) => entry.family === 'IPv4' && !entry.internal)
      .map((entry) => entry.address);
    const port = new URL(local).port;
    const printed = [...output.matchAll(/https:\/\/[^\s/]+\//g)].map(([url]) => url);
    expect(new Set(printed)).toEqual(
      new Set([...addresses, '127.0.0.1'].map((ip) => `https://${ip}:${port}/`)),
    );
  });

  it('serves the app, its worker and its chunks over HTTPS with the security headers', async () => {
    const page = await fetchFrom(local);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('<div id="root"></div>');
    const chunk = /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(page.body)?.[1];
    expect(chunk).toBeDefined();
    for (const path of ['', 'sw.js', 'manifest.webmanifest', chunk!]) {
      const { status, headers } = path === '' ? page : await fetchFrom(new URL(path, local).href);
      expect(status, path).toBe(200);
      for (const [name, value] of Object.entries(SECURITY_HEADERS))
        expect(headers[name.toLowerCase()], path).toBe(value);
    }
  });

  it('has a certificate made for its addresses, which a phone that trusts the served root accepts', async () => {
    const { certificate } = await fetchFrom(local);
    const root = await fetchFrom(new URL('blinkwise-lan-root.crt', local).href);
    expect(root.status).toBe(200);
    const rootCertificate = new X509Certificate(root.body);
    expect(rootCertificate.ca).toBe(true);
    expect(certificate.ca).toBe(false);
    expect(certificate.checkIssued(rootCertificate)).toBe(true);
    expect(certificate.verify(rootCertificate.publicKey)).toBe(true);
    for (const host of output.matchAll(/https:\/\/([\d.]+):/g)) {
      expect(certificate.checkIP(host[1]!)).toBe(host[1]);
    }
    // With certificate checks on, trusting only that root.
    const checked = await fetchFrom(local, root.body);
    expect(checked.status).toBe(200);
    // Never the root's private key.
    expect(root.body).not.toMatch(/PRIVATE KEY/);
  });

  it('opens the app in Chromium as a secure page', async () => {
    const context = await browser().newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.goto(local);
    await page.getByRole('heading', { name: 'Morse Coding' }).waitFor();
    expect(await page.evaluate(() => [window.isSecureContext, location.protocol])).toEqual([true, 'https:']);
    await context.close();
  });
});
