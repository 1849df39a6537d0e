/**
 * Serves the built app over HTTPS on this machine's network addresses, so that a phone on the same Wi-Fi
 * can open it: browsers give the torch, the camera and the wake lock only to a secure origin.
 *
 *   npm run start:lan [-- --port 8443] [-- --no-build]
 *
 * The server's certificate is made anew at every start, for the addresses the machine has then. It is
 * signed by a root certificate kept in .tmp/lan-certificate/ (ignored by git, made at the first start),
 * which a phone may trust once so that it also runs the service worker: install and offline use need a
 * certificate the phone trusts, a warning accepted in the browser is not enough for that.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { X509Certificate } from 'node:crypto';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { generate } from 'selfsigned';
import { build, preview } from 'vite';
import type { Plugin } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const DIST_INDEX = join(ROOT, 'dist/index.html');
const CERTIFICATE_DIR = join(ROOT, '.tmp/lan-certificate');
/** Where a phone downloads the root certificate to trust it. */
export const ROOT_CERTIFICATE_PATH = '/blinkwise-lan-root.crt';
const DAY_MS = 86_400_000;

interface Pem {
  readonly key: string;
  readonly cert: string;
}

/** The machine's IPv4 addresses on its networks; a phone reaches none of the others. */
function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), 0);
}

/** Whether dist/ is missing or older than what it is built from. */
function needsBuild(): boolean {
  if (!existsSync(DIST_INDEX)) return true;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];
  const built = statSync(DIST_INDEX).mtimeMs;
  return sources.some((source) => newestChange(join(ROOT, source)) > built);
}

/** The root certificate, made at the first start and kept while it has a month to go. */
async function rootCertificate(): Promise<Pem> {
  const keyFile = join(CERTIFICATE_DIR, 'root.key');
  const certFile = join(CERTIFICATE_DIR, 'root.crt');
  if (existsSync(keyFile) && existsSync(certFile)) {
    const kept = { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
    if (Date.parse(new X509Certificate(kept.cert).validTo) - Date.now() > 30 * DAY_MS) return kept;
  }
  const now = Date.now();
  const made = await generate([{ name: 'commonName', value: 'Blinkwise LAN root' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate: new Date(now - DAY_MS),
    notAfterDate: new Date(now + 365 * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
    ],
  });
  mkdirSync(CERTIFICATE_DIR, { recursive: true });
  writeFileSync(keyFile, made.private, { mode: 0o600 });
  chmodSync(keyFile, 0o600);
  writeFileSync(certFile, made.cert);
  return { key: made.private, cert: made.cert };
}

/** This start's server certificate, for localhost and each address given. */
async function serverCertificate(root: Pem, addresses: readonly string[]): Promise<Pem> {
  const now = Date.now();
  const made = await generate([{ name: 'commonName', value: 'Blinkwise on this network' }], {
    keySize: 2048,
    algorithm: 'sha256',
    // Phones whose clock runs a little behind still accept it.
    notBeforeDate: new Date(now - DAY_MS),
    notAfterDate: new Date(now + 30 * DAY_MS),
    ca: root,
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          ...addresses.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  return { key: made.private, cert: made.cert };
}

function rootCertificateDownload(rootCert: string): Plugin {
  return {
    name: 'blinkwise-lan-root-certificate',
    configurePreviewServer(server) {
      server.middlewares.use(ROOT_CERTIFICATE_PATH, (_request, response) => {
        response.setHeader('Content-Type', 'application/x-x509-ca-cert');
        response.setHeader('Content-Disposition', 'attachment; filename="blinkwise-lan-root.crt"');
        response.end(rootCert);
      });
    },
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8443' },
      'no-build': { type: 'boolean', default: false },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) throw new Error(`not a port: ${values.port}`);

  if (!values['no-build'] && needsBuild()) {
    console.log('Building the app first…');
    await build({ root: ROOT, logLevel: 'warn' });
  } else if (!existsSync(DIST_INDEX)) {
    throw new Error('dist/ has no built app: run `npm run build` first.');
  }

  const addresses = lanAddresses();
  const root = await rootCertificate();
  const server = await preview({
    root: ROOT,
    plugins: [rootCertificateDownload(root.cert)],
    // The security headers come from vite.config.ts, as for `npm run preview`.
    preview: {
      host: '0.0.0.0',
      port,
      strictPort: true,
      open: false,
      https: await serverCertificate(root, addresses),
    },
  });
  const bound = server.httpServer.address();
  if (bound === null || typeof bound === 'string') throw new Error('the server has no port');

  const urls = [...addresses, '127.0.0.1'].map((host) => `https://${host}:${bound.port}/`);
  console.log('Blinkwise is served over HTTPS at:');
  for (const url of urls) console.log(`  ${url}`);
  if (addresses.length === 0) console.log('  (this machine is on no network: only this machine can open it)');
  console.log('Open an address on a phone on the same Wi-Fi and accept the certificate warning.');
  console.log(
    `To install the app and use it offline, trust the root certificate first (README): ${ROOT_CERTIFICATE_PATH}`,
  );
  console.log('Press Ctrl+C to stop.');

  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
