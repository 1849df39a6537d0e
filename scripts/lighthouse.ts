/**
 * Runs Lighthouse with its mobile settings (a mid-range phone, slow 4G, CPU slowed four times, all
 * simulated) against the built site, served locally with the same headers as `npm run preview`, in the
 * system Chromium, and prints the category scores, the page's timings and every audit that cost points.
 *
 *   npm run build && npm run lighthouse [-- --runs 3]
 *
 * With several runs it prints each run and the median of each score.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import { serveBuiltSite } from '../support/built-site';
import { QUIET_CHROMIUM_ARGS, findChromium } from '../support/chromium';
import { median } from '../support/median';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const TIMINGS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

interface Chromium {
  readonly port: number;
  close(): Promise<void>;
}

/** Headless Chromium with a fresh profile and its DevTools port open for Lighthouse. */
async function startChromium(): Promise<Chromium> {
  const profile = await mkdtemp(join(tmpdir(), 'blinkwise-lighthouse-'));
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...QUIET_CHROMIUM_ARGS,
      '--no-default-browser-check',
      // Root on CI has no user namespace for the sandbox.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolvePort, reject) => {
    let said = '';
    child.stderr.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said);
      if (found) resolvePort(Number(found[1]));
    });
    child.on('exit', (code) =>
      reject(new Error(`Chromium ended (${code}) before it opened DevTools:\n${said}`)),
    );
  });
  return {
    port,
    async close() {
      const ended = new Promise((resolveEnd) => child.once('exit', resolveEnd));
      child.kill('SIGTERM');
      await ended;
      await rm(profile, { recursive: true, force: true });
    },
  };
}

const percent = (score: number | null | undefined) =>
  score == null ? '  –' : String(Math.round(score * 100)).padStart(3);

/** The elements or URLs an audit found at fault, as its report names them. */
function offenders(details: unknown): string[] {
  if (typeof details !== 'object' || details === null || !('items' in details)) return [];
  const items: unknown = details.items;
  if (!Array.isArray(items)) return [];
  return items.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return [];
    if ('node' in item && typeof item.node === 'object' && item.node !== null && 'snippet' in item.node) {
      return typeof item.node.snippet === 'string' ? [item.node.snippet] : [];
    }
    return 'url' in item && typeof item.url === 'string' ? [item.url] : [];
  });
}

function printRun(result: Result): void {
  for (const id of CATEGORIES) {
    const category = result.categories[id];
    console.log(`  ${(category?.title ?? id).padEnd(16)} ${percent(category?.score)}`);
  }
  const timings = TIMINGS.map((id) => result.audits[id])
    .filter((audit) => audit !== undefined)
    .map((audit) => `${audit.title} ${audit.displayValue ?? ''}`.trim());
  console.log(`  ${timings.join(' · ')}`);
  // Scored audits that did not pass, by category: what keeps a score down.
  for (const id of CATEGORIES) {
    const failing = (result.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .flatMap((ref) => {
        const audit = result.audits[ref.id];
        return audit && audit.score !== null && audit.score < 0.9 ? [audit] : [];
      });
    for (const audit of failing) {
      const value = audit.displayValue ? `, ${audit.displayValue}` : '';
      console.log(`  ${id}: ${audit.title} (${percent(audit.score).trim()}${value})`);
      for (const where of offenders(audit.details).slice(0, 5)) console.log(`      ${where}`);
    }
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '1' } } });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`not a number of runs: ${values.runs}`);
  const server = await serveBuiltSite({ silent: true });
  const { url } = server;
  const { version } = (await import('lighthouse/package.json', { with: { type: 'json' } })).default;
  console.log(`Lighthouse ${version}, mobile settings, ${url}`);
  const scores: Record<string, number[]> = {};
  try {
    for (let run = 1; run <= runs; run++) {
      // A browser of its own for each run: a second run in the same one loses its trace.
      const chromium = await startChromium();
      const outcome = await lighthouse(url, {
        port: chromium.port,
        output: 'json',
        logLevel: 'error',
      }).finally(() => chromium.close());
      if (!outcome) throw new Error('Lighthouse returned no result');
      const { lhr } = outcome;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      console.log(runs > 1 ? `Run ${run}:` : 'Scores:');
      printRun(lhr);
      for (const id of CATEGORIES)
        (scores[id] ??= []).push(Math.round((lhr.categories[id]?.score ?? 0) * 100));
    }
  } finally {
    await server.close();
  }
  if (runs > 1) {
    console.log('Median:');
    for (const id of CATEGORIES)
      console.log(`  ${id.padEnd(16)} ${String(median(scores[id] ?? [])).padStart(3)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
