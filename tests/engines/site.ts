import { createServer, request } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serveBuiltSite } from '../../support/built-site';
import { litAt } from '../../support/light-schedule';
import { installProbe } from './probe';
import type { ProbeConfig } from './probe';

const PROBE_PATH = '/engine-probe.js';
/**
 * Transpilers that keep function names (tsx, for one) wrap functions in calls to a `__name` helper of
 * their module; the probe's source carries those calls into the page, which has no such helper.
 */
const NAME_HELPER = 'var __name = (target) => target;\n';
/** The pages that get the probe: the app's own, under both its addresses. */
const APP_PAGES = new Set(['/', '/index.html']);

export interface ServedRequest {
  readonly path: string;
  /** The status sent, or `refused` for a request that came while the site was offline. */
  readonly status: number | 'refused';
}

export interface ProbedSite {
  /** The site's address, ending in a slash. */
  readonly url: string;
  /** The requests for the site's files (not the probe's), in order. */
  readonly requests: ServedRequest[];
  /** Sets what the probe does in pages loaded from now on. */
  configure(config: ProbeConfig): void;
  /** While offline, every request for the site's files fails as if the network were gone. */
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

/**
 * The built site as the preview serves it, headers and all, with the probe's script added to the app's
 * page before any other script. The drivers of some engines cannot run a script before the page's own,
 * so the page brings it itself, and the app's policy admits it because it is of the same origin.
 */
export async function serveProbedSite(): Promise<ProbedSite> {
  const site = await serveBuiltSite({ silent: true });
  const upstream = new URL(site.url);
  let config: ProbeConfig = {};
  let offline = false;
  const requests: ServedRequest[] = [];

  const forward = (incoming: IncomingMessage, response: ServerResponse, path: string) => {
    const page = APP_PAGES.has(path);
    // The page is rewritten on the way, so it must come whole and uncompressed.
    const headers = {
      ...without(incoming.headers, page ? ['if-none-match', 'if-modified-since', 'accept-encoding'] : []),
      host: upstream.host,
    };
    const outgoing = request(
      { host: upstream.hostname, port: upstream.port, path: incoming.url, method: incoming.method, headers },
      (answer) => {
        const status = answer.statusCode ?? 502;
        requests.push({ path, status });
        if (!page || status !== 200) {
          response.writeHead(status, answer.headers);
          answer.pipe(response);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const html = withProbe(Buffer.concat(chunks).toString('utf8'));
          response.writeHead(status, {
            ...without(answer.headers, ['content-length', 'etag']),
            'content-length': Buffer.byteLength(html),
          });
          response.end(html);
        });
      },
    );
    outgoing.on('error', (error) => response.destroy(error));
    incoming.pipe(outgoing);
  };

  const server = createServer((incoming, response) => {
    const path = new URL(incoming.url ?? '/', 'http://site').pathname;
    if (path === PROBE_PATH) {
      // The test's own instrument, there whether or not the site is reachable.
      response.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' });
      const helpers = `{ litAt: ${litAt.toString()} }`;
      response.end(`${NAME_HELPER}(${installProbe.toString()})(${JSON.stringify(config)}, ${helpers});\n`);
      return;
    }
    if (offline) {
      requests.push({ path, status: 'refused' });
      incoming.socket.destroy();
      return;
    }
    forward(incoming, response, path);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    configure: (next) => (config = next),
    setOffline: (next) => (offline = next),
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await site.close();
    },
  };
}

function without<T extends object>(headers: T, names: readonly string[]): Partial<T> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !names.includes(name))) as Partial<T>;
}

/** The page with the probe's script first in its head, before the app's module script. */
function withProbe(html: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (head === null) throw new Error('The app page has no <head> to add the probe to');
  const at = head.index + head[0].length;
  // Behind the policy's <meta>, which must stay first to cover everything after it.
  const meta = /<meta http-equiv="Content-Security-Policy"[^>]*>/i.exec(html.slice(at));
  const after = meta === null ? at : at + meta.index + meta[0].length;
  return `${html.slice(0, after)}\n<script src="${PROBE_PATH.slice(1)}"></script>${html.slice(after)}`;
}
