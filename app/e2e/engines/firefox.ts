// Firefox ESR over WebDriver BiDi (puppeteer-core), headless. One browser per test file, a fresh
// browser context (its own storage, service workers included) per driver.
import puppeteer, {
  type Browser,
  type BrowserContext,
  type ElementHandle,
  type KeyInput,
  type Page,
} from 'puppeteer-core';
import { BaseDriver, Retry, withLimit, type Key, type Viewport } from '../journeys/driver';
import { findFirefox } from '../../../scripts/tools.mjs';

/**
 * The caller owns the browser: drivers close only their own contexts, so it has to be closed once
 * after the last of them.
 */
export async function launchFirefox(): Promise<Browser> {
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    protocolTimeout: 60_000,
  });
}

/**
 * Judges by the message text whether the element left the page after it was found: "no such node"
 * matches, while a timeout's message without these words does not.
 */
const detached = (error: unknown) =>
  error instanceof Error &&
  /detached|not attached|no such (node|element)|stale/i.test(error.message);

class FirefoxDriver extends BaseDriver<ElementHandle> {
  readonly engine = 'firefox';

  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
  ) {
    super();
    // Listening starts in the constructor, before the first goto, so errors from the opening page
    // load are kept too. Console warnings and plain logs are left out.
    page.on('console', (m) => {
      if (m.type() === 'error') this.pageErrors.push(m.text());
    });
    page.on('pageerror', (e) => this.pageErrors.push(`uncaught: ${String(e)}`));
  }

  async goto(url: string): Promise<void> {
    await withLimit(this.page.goto(url, { waitUntil: 'load' }), `firefox: opening ${url}`, 60_000);
  }

  async reload(): Promise<void> {
    await withLimit(this.page.reload({ waitUntil: 'load' }), 'firefox: reload', 60_000);
  }

  async setViewport(size: Viewport): Promise<void> {
    await withLimit(this.page.setViewport(size), 'firefox: sizing the page');
  }

  async screenshot(path: string): Promise<void> {
    await withLimit(this.page.screenshot({ path: path as `${string}.png` }), 'firefox: screenshot');
  }

  async press(key: Key): Promise<void> {
    await withLimit(this.page.keyboard.press(key as KeyInput), `firefox: key ${key}`);
  }

  async setOffline(offline: boolean): Promise<void> {
    await withLimit(this.page.setOfflineMode(offline), 'firefox: the network');
  }

  /**
   * Ends this driver's storage and pages only; the browser stays up for the next driver.
   */
  async close(): Promise<void> {
    await withLimit(this.context.close(), 'firefox: closing the context');
  }

  protected run<T>(expression: string): Promise<T> {
    return withLimit(this.page.evaluate(expression) as Promise<T>, 'firefox: a script');
  }

  protected async runForElement(expression: string): Promise<ElementHandle | null> {
    const handle = await withLimit(
      this.page.evaluateHandle(expression),
      'firefox: finding an element',
    );
    // A script that yields null or a plain value still gives a handle, but asElement() is then
    // null. That handle is released here, as the caller gets only null.
    const el = handle.asElement() as ElementHandle | null;
    if (!el) await handle.dispose();
    return el;
  }

  protected async nativeClick(element: ElementHandle): Promise<void> {
    try {
      await withLimit(element.click(), 'firefox: a click');
    } catch (error) {
      // An element replaced by a re-render becomes a Retry, which sets it apart from real
      // failures; those pass on unchanged.
      if (detached(error)) throw new Retry(String(error));
      throw error;
    }
  }

  protected async typeKeys(text: string): Promise<void> {
    // Only a text of exactly "\b" presses Backspace; anything else is typed as it stands.
    const keys =
      text === '\b' ? this.page.keyboard.press('Backspace') : this.page.keyboard.type(text);
    await withLimit(keys, 'firefox: typing');
  }

  /**
   * The source in fn runs in the page with the element as its first argument, so it cannot use
   * variables of this module, and args must be serializable.
   */
  protected async onElement<T>(element: ElementHandle, fn: string, ...args: unknown[]) {
    // A function made here from its source: puppeteer sends a function's text into the page.
    const f = new Function(`return (${fn});`)() as (el: Element, ...a: unknown[]) => T;
    try {
      return (await withLimit(
        element.evaluate(f, ...args),
        'firefox: a script on an element',
      )) as T;
    } catch (error) {
      if (detached(error)) throw new Retry(String(error));
      throw error;
    }
  }
}

/** A driver on a fresh browser context, the page clock in place before any page script. */
export async function firefoxDriver(browser: Browser, initScripts: readonly string[]) {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  // Scripts added this way run only in documents loaded later, so they must be registered before
  // the driver is handed out and opens a page.
  for (const script of initScripts) await page.evaluateOnNewDocument(script);
  return new FirefoxDriver(context, page);
}
