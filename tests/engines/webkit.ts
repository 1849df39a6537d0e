import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Builder, By } from 'selenium-webdriver';
import type { WebDriver } from 'selenium-webdriver';
import { findBinary } from '../../support/find-binary';
import type { Engine, EngineBrowser, EnginePage } from './driver';
import { startGroup } from './processes';
import type { Group } from './processes';

/** WebKitGTK's MiniBrowser, which lives in the library's folder for the machine's architecture. */
function findMiniBrowser(): string {
  const fromEnv = process.env.MINIBROWSER_PATH;
  if (fromEnv) return fromEnv;
  const found = readdirSync('/usr/lib')
    .map((dir) => join('/usr/lib', dir, 'webkit2gtk-4.1', 'MiniBrowser'))
    .find((path) => existsSync(path));
  if (found === undefined) {
    throw new Error(
      'No MiniBrowser found: install it (Debian: apt-get install webkit2gtk-driver) or set MINIBROWSER_PATH.',
    );
  }
  return found;
}

/** Starts a virtual X display (MiniBrowser has no headless mode) and gives its number. */
async function startDisplay(): Promise<{ xvfb: Group; display: string }> {
  const xvfb = startGroup(
    findBinary({ what: 'Xvfb', variable: 'XVFB_PATH', names: ['Xvfb'], debian: 'xvfb' }),
    [
      // Xvfb writes the number of the display it found free to this descriptor once it is ready.
      '-displayfd',
      '3',
      '-screen',
      '0',
      '1280x1024x24',
      '-nolisten',
      'tcp',
    ],
    { stdio: ['ignore', 'pipe', 'pipe', 'pipe'] },
  );
  const ready = xvfb.child.stdio[3];
  if (!ready) throw new Error('Xvfb was started without its display descriptor');
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    ready.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.child.once('exit', () =>
      reject(new Error(`Xvfb ended before its display was ready:\n${xvfb.output()}`)),
    );
  });
  return { xvfb, display };
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Starts WebKitWebDriver on `display` and waits until it answers. */
async function startDriver(display: string): Promise<{ driver: Group; url: string }> {
  const command = findBinary({
    what: 'WebKitWebDriver',
    variable: 'WEBKIT_WEBDRIVER_PATH',
    names: ['WebKitWebDriver'],
    debian: 'webkit2gtk-driver',
  });
  const port = await freePort();
  const driver = startGroup(command, [`--port=${port}`, '--host=local'], {
    env: { ...process.env, DISPLAY: `:${display}` },
  });
  const url = `http://127.0.0.1:${port}`;
  const exited = new Promise<never>((_, reject) =>
    driver.child.once('exit', () => reject(new Error(`WebKitWebDriver ended:\n${driver.output()}`))),
  );
  exited.catch(() => undefined);
  const deadline = Date.now() + 20_000;
  for (;;) {
    const answer = await Promise.race([
      fetch(`${url}/status`).then(
        (response) => response.ok,
        () => false,
      ),
      exited,
    ]);
    if (answer) return { driver, url };
    if (Date.now() > deadline) {
      await driver.end();
      throw new Error(`WebKitWebDriver did not answer on ${url}:\n${driver.output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Runs the function's source in the page and hands its outcome back through the async callback. */
const RUN_IN_PAGE = `
const done = arguments[arguments.length - 1];
Promise.resolve()
  .then(() => (SOURCE)(...arguments[0]))
  .then((value) => done({ value }), (error) => done({ error: String((error && error.stack) || error) }));
`;

class WebKitPage implements EnginePage {
  constructor(private readonly driver: WebDriver) {}

  async goto(url: string): Promise<void> {
    await this.driver.get(url);
  }

  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
  }

  evaluate: EnginePage['evaluate'] = async (fn, ...args) => {
    const outcome: { value?: unknown; error?: string } = await this.driver.executeAsyncScript(
      RUN_IN_PAGE.replace('SOURCE', () => fn.toString()),
      args,
    );
    if (outcome.error !== undefined) throw new Error(`in the page: ${outcome.error}`);
    // The page gives back what it was asked for; the driver only carries it as JSON.
    return outcome.value as never;
  };

  async click(target: string): Promise<void> {
    await this.driver.findElement(By.css(target)).click();
  }

  async type(target: string, text: string): Promise<void> {
    await this.driver.findElement(By.css(target)).sendKeys(text);
  }

  async pointerDown(target: string): Promise<void> {
    const element = await this.driver.findElement(By.css(target));
    await this.driver.actions({ async: true }).move({ origin: element }).press().perform();
  }

  async pointerUp(): Promise<void> {
    await this.driver.actions({ async: true }).release().perform();
  }

  engineErrors(): readonly string[] {
    // WebKitWebDriver passes on no console; the page's own probe hears what the page reports.
    return [];
  }

  close(): Promise<void> {
    return this.driver.quit();
  }
}

/**
 * WebKitGTK's MiniBrowser under a virtual display, through WebKitWebDriver; each page is a session,
 * and so a browser, of its own.
 */
export const webkit: Engine = {
  name: 'WebKit',
  async launch(): Promise<EngineBrowser> {
    const miniBrowser = findMiniBrowser();
    const { xvfb, display } = await startDisplay();
    let driver: Group;
    let url: string;
    try {
      ({ driver, url } = await startDriver(display));
    } catch (error) {
      await xvfb.end();
      throw error;
    }
    return {
      async newPage({ camera = false } = {}) {
        const session = await new Builder()
          .usingServer(url)
          .withCapabilities({
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': {
              binary: miniBrowser,
              args: ['--automation', ...(camera ? ['--enable-mock-capture-devices=true'] : [])],
            },
          })
          .build();
        await session.manage().setTimeouts({ script: 60_000 });
        await session.manage().window().setRect({ width: 412, height: 800 });
        return new WebKitPage(session);
      },
      log: () => driver.output(),
      async close() {
        await driver.end();
        await xvfb.end();
      },
    };
  },
};
