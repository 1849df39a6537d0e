/**
 * Prints the gzipped size of the built site's JavaScript: what the first screen loads, and each chunk
 * that loads only when its screen first opens. Run after `npm run build`:
 *
 *   npm run bundle-size
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = resolve(import.meta.dirname, '../dist');

interface Sized {
  readonly file: string;
  readonly raw: number;
  readonly gzipped: number;
}

function size(file: string): Sized {
  const content = readFileSync(join(DIST, file));
  return { file, raw: content.length, gzipped: gzipSync(content, { level: 9 }).length };
}

/** The scripts the page itself names: its entry and the modules it preloads with it. */
function firstScreenScripts(html: string): string[] {
  const tags = html.match(/<(?:script|link)\b[^>]*>/g) ?? [];
  return tags
    .filter((tag) => /type="module"|rel="modulepreload"/.test(tag))
    .map((tag) => /(?:src|href)="\.?\/?([^"]+\.js)"/.exec(tag)?.[1])
    .filter((file): file is string => file !== undefined);
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

function table(title: string, files: readonly Sized[]): number {
  const gzipped = files.reduce((sum, file) => sum + file.gzipped, 0);
  const raw = files.reduce((sum, file) => sum + file.raw, 0);
  console.log(`${title}: ${kB(gzipped)} gzipped (${kB(raw)} as built)`);
  for (const file of files) console.log(`  ${file.file.padEnd(40)} ${kB(file.gzipped).padStart(9)} gzipped`);
  return gzipped;
}

function main(): void {
  if (!existsSync(join(DIST, 'index.html')))
    throw new Error('No built site in dist/: run `npm run build` first.');
  const first = firstScreenScripts(readFileSync(join(DIST, 'index.html'), 'utf8'));
  if (first.length === 0) throw new Error('dist/index.html names no module script');
  const chunks = readdirSync(join(DIST, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `assets/${name}`);
  const lazy = chunks.filter((file) => !first.includes(file));
  const worker = readdirSync(DIST).filter((name) => /^(sw|workbox-[\w-]+)\.js$/.test(name));

  const firstTotal = table('First screen', first.map(size));
  const lazyTotal = table('Loaded when a screen first opens', lazy.map(size));
  table('Service worker (after the page has loaded, never on the way to the first screen)', worker.map(size));
  console.log(`All of the app's JavaScript: ${kB(firstTotal + lazyTotal)} gzipped`);
}

main();
