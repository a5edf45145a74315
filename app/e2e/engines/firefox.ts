// Firefox ESR over WebDriver BiDi (puppeteer-core), headless. One browser per test file, a fresh
// browser context (its own storage, service workers included) per driver.
import puppeteer, {
  type Browser,
  type BrowserContext,
  type ElementHandle,
  type KeyInput,
  type Page,
} from 'puppeteer-core';
import { BaseDriver, Retry, type Key, type Viewport } from '../journeys/driver';
import { findFirefox } from './finder.mjs';

export async function launchFirefox(): Promise<Browser> {
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    protocolTimeout: 60_000,
  });
}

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
    page.on('console', (m) => {
      if (m.type() === 'error') this.pageErrors.push(m.text());
    });
    page.on('pageerror', (e) => this.pageErrors.push(`uncaught: ${String(e)}`));
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load' });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'load' });
  }

  async setViewport(size: Viewport): Promise<void> {
    await this.page.setViewport(size);
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path: path as `${string}.png` });
  }

  async press(key: Key): Promise<void> {
    await this.page.keyboard.press(key as KeyInput);
  }

  async setOffline(offline: boolean): Promise<void> {
    await this.page.setOfflineMode(offline);
  }

  async close(): Promise<void> {
    await this.context.close();
  }

  protected run<T>(expression: string): Promise<T> {
    return this.page.evaluate(expression) as Promise<T>;
  }

  protected async runForElement(expression: string): Promise<ElementHandle | null> {
    const handle = await this.page.evaluateHandle(expression);
    const el = handle.asElement() as ElementHandle | null;
    if (!el) await handle.dispose();
    return el;
  }

  protected async nativeClick(element: ElementHandle): Promise<void> {
    try {
      await element.click();
    } catch (error) {
      if (detached(error)) throw new Retry(String(error));
      throw error;
    }
  }

  protected async typeKeys(text: string): Promise<void> {
    if (text === '\b') await this.page.keyboard.press('Backspace');
    else await this.page.keyboard.type(text);
  }

  protected async onElement<T>(element: ElementHandle, fn: string, ...args: unknown[]) {
    // A function made here from its source: puppeteer sends a function's text into the page.
    const f = new Function(`return (${fn});`)() as (el: Element, ...a: unknown[]) => T;
    try {
      return (await element.evaluate(f, ...args)) as T;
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
  for (const script of initScripts) await page.evaluateOnNewDocument(script);
  return new FirefoxDriver(context, page);
}
