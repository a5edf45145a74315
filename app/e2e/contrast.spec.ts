import { expect, test, type Page } from '@playwright/test';
import catalogue from '../config/editions.json' with { type: 'json' };
import { USER, route } from './support/app';
import { measureLogos, measureTexts, type Measured } from './support/contrast';
import { signInToDashboard, stepUntil } from './support/dashboard';

/**
 * Every edition in light and dark, read as the member reads it: the splash, the sign-in screen,
 * each dashboard page scrolled from top to bottom, the app bar's menu and the side bar, at the
 * phone and tablet sizes in both orientations. Each text, icon and logo on screen is measured
 * against what is painted behind it (WCAG AA: text 4.5:1, large text 3:1, icons and logos 3:1).
 * Client editions start in light mode, so their splash is only ever light; the member switches
 * to dark from the dashboard, and the sign-in screen after signing out is dark too. The preview
 * edition follows the system's mode and shows the app in its device frame.
 */

type Mode = 'light' | 'dark';

const PHONE = { width: 390, height: 844 };
const SIZES = [
  PHONE,
  { width: 844, height: 390 },
  { width: 820, height: 1180 },
  { width: 1180, height: 820 },
];

const PAGES = [/^Personal/, /^Fund/, /^Benefits/, /^Investment/];

const dashboardNav = (page: Page) => page.getByRole('navigation', { name: 'Dashboard' });
const isPhone = (page: Page) => {
  const size = page.viewportSize()!;
  return Math.min(size.width, size.height) < 600;
};

/** Lets the app's timers and the browser's transitions finish before a reading. */
async function settle(page: Page): Promise<void> {
  await page.clock.runFor(700);
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          document
            .getAnimations()
            .every(
              (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity,
            ),
        ),
      { message: 'transitions finish' },
    )
    .toBe(true);
}

class Walk {
  readonly readings: (Measured & { where: string })[] = [];

  constructor(private readonly page: Page) {}

  async read(where: string): Promise<void> {
    await settle(this.page);
    const size = this.page.viewportSize()!;
    const at = `${where}, ${size.width}x${size.height}`;
    for (const m of [...(await measureTexts(this.page)), ...(await measureLogos(this.page))]) {
      this.readings.push({ ...m, where: at });
    }
  }

  /** The current dashboard page from its top to its end, a screen at a time. */
  async readPage(where: string): Promise<void> {
    const area = this.page.locator('[data-kv-page-current] [data-kv-scroll]').first();
    const steps = (await area.count())
      ? await area.evaluate((el) => Math.ceil(el.scrollHeight / (el.clientHeight * 0.8)))
      : 1;
    for (let i = 0; i < Math.min(steps, 12); i++) {
      if (i > 0) await area.evaluate((el, n) => el.scrollTo(0, n * el.clientHeight * 0.8), i);
      await this.read(i === 0 ? where : `${where}, scrolled ${i}`);
    }
    if (steps > 1) await area.evaluate((el) => el.scrollTo(0, 0));
  }

  /** Each reading below what it needs once, with the first place it was seen and how many more. */
  failures(): string[] {
    const seen = new Map<string, { where: string; more: number }>();
    for (const r of this.readings) {
      if (r.exempt || r.ratio >= r.needs) continue;
      const key = `${r.kind} "${r.what}" ${r.fg} on ${r.bg} ${r.ratio.toFixed(2)}:1, needs ${r.needs}:1`;
      const found = seen.get(key);
      if (found) found.more++;
      else seen.set(key, { where: r.where, more: 0 });
    }
    return [...seen].map(
      ([key, { where, more }]) => `${where}${more ? ` (and ${more} more)` : ''}: ${key}`,
    );
  }

  /** The lowest reading of each kind and mode, against what each needs. */
  summary(edition: string): string {
    const lowest = (kind: Measured['kind'], mode: Mode) => {
      const of = this.readings.filter(
        (r) => !r.exempt && r.kind === kind && r.where.includes(` ${mode}`),
      );
      if (of.length === 0) return `${kind} -`;
      const worst = of.reduce((a, b) => (b.ratio / b.needs < a.ratio / a.needs ? b : a));
      return `${kind} ${worst.ratio.toFixed(2)}:1 of ${worst.needs} ("${worst.what}", ${worst.where})`;
    };
    const modes = (['light', 'dark'] as const).map(
      (mode) =>
        `${mode}: ${(['text', 'icon', 'logo'] as const).map((k) => lowest(k, mode)).join('; ')}`,
    );
    return `contrast ${edition}: ${this.readings.length} readings; ${modes.join(' | ')}`;
  }
}

async function looksDark(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const [r, g, b] = (getComputedStyle(document.body).backgroundColor.match(/\d+/g) ?? [])
      .slice(0, 3)
      .map(Number);
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  });
}

/** Opens the app bar's menu (phones) or takes the side bar (tablets) for an entry. */
async function tap(page: Page, entry: string | RegExp): Promise<void> {
  if (isPhone(page)) {
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('menuitem', { name: entry }).click();
  } else {
    await dashboardNav(page).getByRole('button', { name: entry }).click();
  }
}

async function chooseDark(page: Page): Promise<void> {
  for (let i = 0; i < 3 && !(await looksDark(page)); i++) {
    await tap(page, /Mode$/);
    await settle(page);
  }
  expect(await looksDark(page), 'the dark theme is chosen').toBe(true);
}

/** Each dashboard page at each size, with the menu open on phones. */
async function readDashboard(page: Page, walk: Walk, mode: Mode, sizes = SIZES): Promise<void> {
  for (const size of sizes) {
    await page.setViewportSize(size);
    for (const entry of PAGES) {
      await dashboardNav(page).getByRole('button', { name: entry }).click();
      await walk.readPage(`dashboard ${entry.source.slice(1)} ${mode}`);
    }
    if (isPhone(page)) {
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await walk.read(`menu ${mode}`);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
    }
  }
}

/** The sign-in screen at each size, empty; then filled in, with "Remember Me" ticked. */
async function readSignIn(page: Page, walk: Walk, mode: Mode, sizes = SIZES): Promise<void> {
  for (const size of sizes) {
    await page.setViewportSize(size);
    await walk.read(`sign-in ${mode}`);
  }
  const user = page.getByLabel('Pin Number / Email Address');
  const kept = await user.inputValue();
  await user.fill(USER);
  await page.getByLabel('Password', { exact: true }).fill('a password');
  const remember = page.getByRole('checkbox', { name: 'Remember Me' });
  await remember.check();
  for (const size of sizes) {
    await page.setViewportSize(size);
    await walk.read(`sign-in filled in ${mode}`);
  }
  await page.setViewportSize(PHONE);
  await remember.uncheck();
  await user.fill(kept);
  await page.getByLabel('Password', { exact: true }).fill('');
}

function report(walk: Walk, edition: string): void {
  console.log(walk.summary(edition));
  expect(walk.failures(), `texts, icons and logos below AA in ${edition}`).toEqual([]);
}

type FlavorName = keyof typeof catalogue;
const FLAVOR_NAMES = Object.keys(catalogue) as FlavorName[];
const built = (flavor: FlavorName) => process.env[`KV_E2E_URL_${flavor.toUpperCase()}`];

test.describe('contrast in every edition', () => {
  test.use({ viewport: PHONE, reducedMotion: 'reduce' });

  for (const flavor of FLAVOR_NAMES.filter((f) => f !== 'preview')) {
    test(`${flavor}: splash, sign-in, dashboard, menu and side bar in light and dark`, async ({
      page,
    }) => {
      test.setTimeout(300_000);
      const url = built(flavor);
      test.skip(url === undefined, `${flavor} is not among KV_E2E_EDITIONS`);
      const walk = new Walk(page);
      await page.clock.install();
      await page.goto(url!);
      await expect(route(page, '/splash')).toBeVisible();
      await walk.read('splash light');
      await stepUntil(
        page,
        () => page.getByLabel('Pin Number / Email Address').isVisible(),
        'the sign-in screen',
      );
      await readSignIn(page, walk, 'light');
      await page.setViewportSize(PHONE);
      await signInToDashboard(page, USER);
      await readDashboard(page, walk, 'light');
      await chooseDark(page);
      await readDashboard(page, walk, 'dark');
      await page.setViewportSize(PHONE);
      await tap(page, 'Logout');
      await expect(page.getByLabel('Pin Number / Email Address')).toBeVisible();
      await readSignIn(page, walk, 'dark');
      report(walk, flavor);
    });
  }

  test('preview: selector, splash, sign-in, dashboard and menu in its frame, light and dark', async ({
    browser,
  }) => {
    test.setTimeout(300_000);
    const url = built('preview');
    test.skip(url === undefined, 'preview is not among KV_E2E_EDITIONS');
    const readings: Walk['readings'] = [];
    for (const mode of ['light', 'dark'] as const) {
      // The preview follows the system's mode; each mode is a visit of its own.
      const context = await browser.newContext({
        viewport: { width: 1400, height: 1100 },
        colorScheme: mode,
        reducedMotion: 'reduce',
      });
      const page = await context.newPage();
      const walk = new Walk(page);
      await page.clock.install();
      await page.goto(url!);
      await expect(page.getByRole('heading', { name: 'Client Selector' })).toBeVisible();
      await walk.read(`selector ${mode}`);
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(route(page, '/splash')).toBeVisible();
      await walk.read(`splash ${mode}`);
      await stepUntil(
        page,
        () => page.getByLabel('Pin Number / Email Address').isVisible(),
        'the sign-in screen',
      );
      await walk.read(`sign-in ${mode}`);
      await signInToDashboard(page, USER);
      for (const entry of PAGES) {
        await dashboardNav(page).getByRole('button', { name: entry }).click();
        await walk.readPage(`dashboard ${entry.source.slice(1)} ${mode}`);
      }
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await walk.read(`menu ${mode}`);
      readings.push(...walk.readings);
      await context.close();
    }
    const all = new Walk(undefined as unknown as Page);
    all.readings.push(...readings);
    report(all, 'preview');
  });
});
