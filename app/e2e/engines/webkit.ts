// WebKitGTK's MiniBrowser through WebKitWebDriver (selenium-webdriver), on an X display of the
// suite's own. One driver service per test file, a fresh session (an empty, ephemeral profile)
// per driver.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  Builder,
  Key as Keys,
  error as errors,
  type WebDriver,
  type WebElement,
} from 'selenium-webdriver';
import {
  BaseDriver,
  COMMAND_MS,
  Retry,
  withLimit,
  type Key,
  type Viewport,
} from '../journeys/driver';
import { findMiniBrowser, findWebKitDriver } from '../../../scripts/tools.mjs';
import { startXvfb, type Display } from './xvfb';

// MiniBrowser's window will not go narrower than its tool bar (447 px) nor leave out the bar's
// height; with its widgets' own minimum sizes and padding gone, a phone's width fits, and the
// bar that is left is allowed for when the window is sized.
const GTK_CSS = `* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; }\n`;

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject()));
    });
  });

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function untilReady(url: string, child: ChildProcess): Promise<boolean> {
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) return false;
    const up = await fetch(`${url}/status`)
      .then((r) => r.ok)
      .catch(() => false);
    if (up) return true;
    await sleep(100);
  }
  return false;
}

/** The processes whose parent is `pid` (read from /proc; empty where there is none). */
function childrenOf(pid: number): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // pid (name) state ppid ...: the name may hold spaces, so read after its closing bracket.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === pid) found.push(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
}

/** One WebKitWebDriver process of ours, and the MiniBrowsers it started. */
class DriverProcess {
  private log = '';
  private readonly exited: Promise<void>;

  private constructor(
    readonly url: string,
    private readonly child: ChildProcess,
  ) {
    child.stderr?.on('data', (d: Buffer) => (this.log = (this.log + d.toString()).slice(-2000)));
    this.exited = new Promise((ok) =>
      child.exitCode !== null ? ok() : child.once('exit', () => ok()),
    );
  }

  /** The port is free when asked; another process may take it first, so a failed start tries again. */
  static async start(env: NodeJS.ProcessEnv): Promise<DriverProcess> {
    for (let attempt = 0; attempt < 5; attempt++) {
      const port = await freePort();
      const child = spawn(findWebKitDriver(), [`--port=${port}`, '--host=127.0.0.1'], {
        env,
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      const driver = new DriverProcess(`http://127.0.0.1:${port}`, child);
      if (await untilReady(driver.url, child)) return driver;
      await driver.stop();
    }
    throw new Error('WebKitWebDriver did not start');
  }

  lastWords(): string {
    return this.log.trim().split('\n').slice(-5).join(' / ') || 'nothing';
  }

  /** Ends the browsers it started (by their ids), then the driver itself. */
  async stop(): Promise<void> {
    const pid = this.child.pid;
    if (pid !== undefined && this.child.exitCode === null) {
      for (const browser of childrenOf(pid)) {
        try {
          process.kill(browser, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
      this.child.kill('SIGTERM');
    }
    await this.exited;
  }
}

export interface WebKitService {
  /** A new MiniBrowser session; one that does not start in time gets a fresh driver. */
  session(): Promise<WebDriver>;
  stop(): Promise<void>;
}

/** Xvfb, then the driver, with the settings MiniBrowser runs best with here. */
export async function startWebKit(): Promise<WebKitService> {
  const display: Display = await startXvfb();
  const config = mkdtempSync(join(tmpdir(), 'kv-webkit-'));
  mkdirSync(join(config, 'gtk-3.0'));
  writeFileSync(join(config, 'gtk-3.0', 'gtk.css'), GTK_CSS);
  const env = {
    ...process.env,
    DISPLAY: display.name,
    GDK_BACKEND: 'x11',
    XDG_CONFIG_HOME: config,
    // Mesa's software GL has crashed the page now and then; Skia's CPU path does not use it.
    WEBKIT_SKIA_ENABLE_CPU_RENDERING: '1',
    // No accessibility bus here: do not wait for one.
    NO_AT_BRIDGE: '1',
  };
  const cleanUp = async () => {
    await display.stop();
    rmSync(config, { recursive: true, force: true });
  };
  let driver = await DriverProcess.start(env).catch(async (error: unknown) => {
    await cleanUp();
    throw error;
  });
  const capabilities = {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': { binary: findMiniBrowser(), args: ['--automation'] },
  };
  return {
    async session() {
      // Now and then, on a busy machine, MiniBrowser starts but never reports to the driver,
      // which then waits for it for good.
      for (let attempt = 1; ; attempt++) {
        const build = Promise.resolve(
          new Builder().usingServer(driver.url).withCapabilities(capabilities).build(),
        );
        try {
          return await withLimit(build, 'webkit: starting MiniBrowser', SESSION_MS);
        } catch (error) {
          build.catch(() => undefined);
          const said = driver.lastWords();
          await driver.stop();
          if (attempt === 3) throw new Error(`${String(error)} (the driver said: ${said})`);
          console.warn(
            `webkit: a session did not start (the driver said: ${said}); a fresh driver`,
          );
          driver = await DriverProcess.start(env);
        }
      }
    },
    async stop() {
      await driver.stop();
      await cleanUp();
    },
  };
}

const SESSION_MS = 30_000;

const KEYS: Record<Key, string> = {
  Enter: Keys.ENTER,
  Tab: Keys.TAB,
  Escape: Keys.ESCAPE,
  End: Keys.END,
  Home: Keys.HOME,
};

const retryable = (error: unknown) =>
  error instanceof errors.StaleElementReferenceError ||
  error instanceof errors.ElementClickInterceptedError ||
  error instanceof errors.ElementNotInteractableError;

class WebKitDriver extends BaseDriver<WebElement> {
  readonly engine = 'webkit';
  /** The window's width and height beyond the page's (its tool bar). */
  private chrome = { width: 0, height: 0 };

  constructor(private readonly driver: WebDriver) {
    super();
  }

  async goto(url: string): Promise<void> {
    await withLimit(this.driver.get(url), `webkit: opening ${url}`, 60_000);
  }

  async reload(): Promise<void> {
    await withLimit(this.driver.navigate().refresh(), 'webkit: reload', 60_000);
  }

  async setViewport(size: Viewport): Promise<void> {
    const window = this.driver.manage().window();
    for (let i = 0; i < 4; i++) {
      await withLimit(
        window.setRect({
          x: 0,
          y: 0,
          width: size.width + this.chrome.width,
          height: size.height + this.chrome.height,
        }),
        'webkit: sizing the window',
      );
      const inner = await this.settledViewport();
      if (inner.width === size.width && inner.height === size.height) return;
      const outer = await withLimit(window.getRect(), 'webkit: the window size');
      this.chrome = { width: outer.width - inner.width, height: outer.height - inner.height };
    }
    throw new Error(`webkit: the page would not take ${size.width}×${size.height}`);
  }

  /** The page's size once it has stopped changing: the window takes a new size in its own time. */
  private async settledViewport(): Promise<Viewport> {
    let last = await this.viewport();
    for (let i = 0; i < 30; i++) {
      await sleep(100);
      const now = await this.viewport();
      if (now.width === last.width && now.height === last.height && i >= 2) return now;
      last = now;
    }
    return last;
  }

  async screenshot(path: string): Promise<void> {
    writeFileSync(
      path,
      await withLimit(this.driver.takeScreenshot(), 'webkit: screenshot'),
      'base64',
    );
  }

  async press(key: Key): Promise<void> {
    await withLimit(this.driver.actions().sendKeys(KEYS[key]).perform(), `webkit: key ${key}`);
  }

  async setOffline(offline: boolean): Promise<void> {
    await this.run(`window.__kvNetwork.setOffline(${offline})`);
  }

  /** The page keeps its own log, in the tab (see the error log among the page scripts). */
  override async errors(): Promise<readonly string[]> {
    return this.run<string[]>('window.__kvErrors ? window.__kvErrors() : []');
  }

  async close(): Promise<void> {
    await withLimit(this.driver.quit(), 'webkit: ending the session');
  }

  protected run<T>(expression: string): Promise<T> {
    return withLimit(this.driver.executeScript<T>(`return ${expression};`), 'webkit: a script');
  }

  protected async runForElement(expression: string): Promise<WebElement | null> {
    const el = this.driver.executeScript<WebElement | null>(`return ${expression};`);
    return (await withLimit(el, 'webkit: finding an element')) ?? null;
  }

  protected async nativeClick(element: WebElement): Promise<void> {
    try {
      await withLimit(element.click(), 'webkit: a click');
    } catch (error) {
      if (retryable(error)) throw new Retry(String(error));
      throw error;
    }
  }

  protected async typeKeys(text: string): Promise<void> {
    const keys = this.driver
      .actions()
      .sendKeys(text === '\b' ? Keys.BACK_SPACE : text)
      .perform();
    await withLimit(keys, 'webkit: typing');
  }

  protected async onElement<T>(element: WebElement, fn: string, ...args: unknown[]) {
    try {
      const result = this.driver.executeScript<T>(
        `return (${fn})(arguments[0], ...Array.prototype.slice.call(arguments, 1));`,
        element,
        ...args,
      );
      return await withLimit(result, 'webkit: a script on an element');
    } catch (error) {
      if (retryable(error)) throw new Retry(String(error));
      throw error;
    }
  }
}

/** A driver on a fresh MiniBrowser session. */
export async function webkitDriver(service: WebKitService): Promise<WebKitDriver> {
  const driver = await service.session();
  // A script that never settles fails instead of holding the journey.
  await driver.manage().setTimeouts({ script: COMMAND_MS, pageLoad: 60_000 });
  return new WebKitDriver(driver);
}

export type { WebKitDriver };
