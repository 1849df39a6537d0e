import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { preview } from 'vite';

export interface ServedSite {
  /** The site's address, ending in a slash. */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves the built site in `outDir` on a free loopback port. Without `outDir`, BLINKWISE_DIST names another
 * build folder than dist/, so that a run can test a build of its own.
 */
export async function serveBuiltSite(
  options: { outDir?: string; silent?: boolean } = {},
): Promise<ServedSite> {
  const root = resolve(import.meta.dirname, '..');
  const outDir = options.outDir ?? resolve(root, process.env.BLINKWISE_DIST ?? 'dist');
  if (!existsSync(resolve(outDir, 'index.html'))) {
    throw new Error(`There is no built site in ${outDir}: run \`npm run build\` first.`);
  }
  const server = await preview({
    root,
    logLevel: options.silent ? 'silent' : undefined,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('the preview server has no port');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
