import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { VIEWPORTS, USER, PASSWORD, route } from './support/app';

/**
 * Accessibility of every screen of the built editions against the sandbox: the axe rules at each
 * layout size in light and dark, sign-in and page changes with the keyboard alone, a visible
 * focus indicator, landmarks and headings, and the screens at 200 % zoom. The splash wait runs on
 * Playwright's clock; axe gets the page's real timers back while it scans.
 */

const SCHEMES = ['light', 'dark'] as const;
type Scheme = (typeof SCHEMES)[number];

/** The dashboard's pages: the start of their entry's name in every layout, and a heading on them. */
const PAGES = [
  { name: 'Personal', entry: /^Personal/, heading: 'Personal Information' },
  { name: 'Fund', entry: /^Fund/, heading: 'Fund Details' },
  { name: 'Benefits', entry: /^Benefits/, heading: 'Death Benefits' },
  { name: 'Investments', entry: /^Investment/, heading: 'Investment Chart' },
] as const;

const TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as const;

const userField = (page: Page) => page.getByLabel('Pin Number / Email Address');
const passwordField = (page: Page) => page.getByLabel('Password', { exact: true });
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });
const dashboardNav = (page: Page) => page.getByRole('navigation', { name: 'Dashboard' });

/** Keeps the page's own timers aside before the clock replaces them (axe needs running ones). */
async function keepRealTimers(page: Page): Promise<void> {
  await page.addInitScript((names) => {
    const w = window as unknown as Record<string, unknown>;
    w.__kvRealTimers = Object.fromEntries(names.map((n) => [n, w[n]]));
  }, TIMERS);
}

/** Starts the app on Playwright's clock, a minute ahead of the sandbox so its tokens are valid. */
async function startPaused(page: Page, url = '/'): Promise<void> {
  await keepRealTimers(page);
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto(url);
}

/** Stops the clock shortly (a second of page time) from now. */
async function freeze(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** Steps the clock half a second at a time until the check passes. */
async function stepUntil(page: Page, check: () => Promise<boolean>, what: string, steps = 60) {
  for (let i = 0; i < steps; i++) {
    if (await check()) return;
    await page.clock.fastForward(500);
  }
  expect(await check(), `${what} never arrived`).toBe(true);
}

const isVisible = (l: Locator) => () => l.isVisible().catch(() => false);

async function toLogin(page: Page): Promise<void> {
  await stepUntil(page, isVisible(userField(page)), 'the sign-in screen');
}

async function signIn(page: Page): Promise<void> {
  await userField(page).fill(USER);
  await passwordField(page).fill(PASSWORD);
  await loginButton(page).click();
  await untilDashboard(page);
}

async function untilDashboard(page: Page): Promise<void> {
  await stepUntil(page, isVisible(dashboardNav(page)), 'the dashboard');
  await expect(page.getByRole('heading', { name: 'Personal Information' })).toBeVisible();
}

async function showPage(page: Page, p: (typeof PAGES)[number]): Promise<void> {
  await dashboardNav(page).getByRole('button', { name: p.entry }).click();
  await expect(page.getByRole('heading', { name: p.heading })).toBeInViewport();
}

/** Phones (the shorter side under 600) have the app bar's menu, tablets the side bar. */
function isPhone(page: Page): boolean {
  const size = page.viewportSize();
  return size !== null && Math.min(size.width, size.height) < 600;
}

async function openFromDashboard(page: Page, entry: 'Update Details' | 'Contact Us') {
  if (isPhone(page)) {
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('menuitem', { name: entry }).click();
  } else {
    await dashboardNav(page).getByRole('button', { name: entry, exact: true }).click();
  }
}

async function back(page: Page, from: string): Promise<void> {
  await route(page, from).getByRole('button', { name: 'Back' }).click();
  await expect(route(page, from)).toHaveCount(0);
  await expect(dashboardNav(page)).toBeVisible();
}

/**
 * Client editions start in light mode. The dashboard's theme entry (side bar or menu) cycles
 * system, light and dark; the mode then holds for the rest of the visit, sign-in screen included.
 */
async function chooseDarkMode(page: Page): Promise<void> {
  if (await looksDark(page)) return;
  for (let i = 0; i < 3; i++) {
    if (isPhone(page)) {
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('menuitem', { name: /Mode$/ }).click();
    } else {
      await dashboardNav(page).getByRole('button', { name: /Mode$/ }).click();
    }
    await page.clock.runFor(100);
    const dark = await expect
      .poll(() => looksDark(page), { timeout: 3000 })
      .toBe(true)
      .then(() => true)
      .catch(() => false);
    if (dark) return;
  }
  expect(await looksDark(page), 'the dark theme is chosen').toBe(true);
}

async function signOut(page: Page): Promise<void> {
  if (isPhone(page)) {
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
  } else {
    await dashboardNav(page).getByRole('button', { name: 'Logout', exact: true }).click();
  }
  await expect(userField(page)).toBeVisible();
}

/** Whether the theme in force is dark: the page background's lightness. */
async function looksDark(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const [r, g, b] = (getComputedStyle(document.body).backgroundColor.match(/\d+/g) ?? [])
      .slice(0, 3)
      .map(Number);
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  });
}

interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Runs axe with the page's real timers in place (the clock may be paused meanwhile). */
async function axe(page: Page, rules?: string[]): Promise<Finding[]> {
  await page.evaluate((names) => {
    const w = window as unknown as Record<string, unknown>;
    w.__kvFakeTimers = Object.fromEntries(names.map((n) => [n, w[n]]));
    Object.assign(w, w.__kvRealTimers);
  }, TIMERS);
  try {
    const builder = new AxeBuilder({ page });
    if (rules) builder.withRules(rules);
    const results = await builder.analyze();
    return results.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'unknown',
      help: v.help,
      targets: v.nodes.slice(0, 4).map((n) => {
        const data = n.any[0]?.data as
          { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const colours = data?.contrastRatio
          ? ` [${data.fgColor} on ${data.bgColor} = ${data.contrastRatio}:1]`
          : '';
        return `${n.target.join(' ')} ${n.html.slice(0, 80)}${colours}`;
      }),
    }));
  } finally {
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      Object.assign(w, w.__kvFakeTimers);
    });
  }
}

/**
 * The read-only fields drawn in the look of disabled ones (`data-kv-field`) are the member's own
 * data, not disabled controls, so every text of theirs needs 4.5:1, against the colours actually
 * painted under them; measured here as well as by axe, which would pass over them if they were
 * ever marked disabled again.
 */
async function lookAlikeDisabled(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba => {
      const n = (c.match(/[\d.]+/g) ?? []).map(Number);
      return [n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, n[3] ?? 1];
    };
    const blend = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
    };
    const backgroundOf = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const c = parse(getComputedStyle(e).backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (c[3] >= 1) break;
      }
      return layers.reduceRight<Rgba>((under, top) => blend(top, under), [255, 255, 255, 1]);
    };
    const lum = ([r, g, b]: Rgba) => {
      const ch = (v: number) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : Math.pow((x + 0.055) / 1.055, 2.4);
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const out: string[] = [];
    const fields = document.querySelectorAll('[data-kv-field]');
    for (const field of fields) {
      const r = field.getBoundingClientRect();
      if (r.width === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      if (r.right <= 0 || r.left >= innerWidth) continue;
      for (const el of field.querySelectorAll('*')) {
        const own = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        );
        if (!own) continue;
        const bg = backgroundOf(el);
        const fg = blend(parse(getComputedStyle(el).color), bg);
        const need = 4.5;
        const got = ratio(fg, bg);
        if (got < need) {
          out.push(
            `"${el.textContent?.trim().slice(0, 30)}" ${got.toFixed(2)}:1 (needs ${need}:1)`,
          );
        }
      }
    }
    return out.length > 6 ? [...out.slice(0, 6), `... and ${out.length - 6} more`] : out;
  });
}

const describe = (f: Finding) => `${f.rule} (${f.impact}): ${f.help} — ${f.targets.join(' | ')}`;

/**
 * No serious or critical violation; lesser ones are noted on the test for the owners. The screens
 * before sign-in are drawn in the start-up (light) theme in either pass.
 */
async function expectAccessible(page: Page, screen: string, scheme: Scheme | 'start-up') {
  if (scheme !== 'start-up') {
    expect
      .soft(await looksDark(page), `${screen}: the ${scheme} theme is in force`)
      .toBe(scheme === 'dark');
  }
  const findings = await axe(page);
  const severe = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  for (const f of findings.filter((x) => !severe.includes(x))) {
    test.info().annotations.push({ type: 'axe', description: `${screen}: ${describe(f)}` });
  }
  expect.soft(severe.map(describe), `${screen}: serious or critical violations`).toEqual([]);
  expect
    .soft(await lookAlikeDisabled(page), `${screen}: read-only fields drawn as disabled ones`)
    .toEqual([]);
}

for (const viewport of VIEWPORTS) {
  for (const scheme of SCHEMES) {
    test.describe(`${viewport.width}x${viewport.height} ${scheme}`, () => {
      test.use({ viewport, colorScheme: scheme, reducedMotion: 'reduce' });

      test('every screen of the member app passes the axe rules', async ({ page }) => {
        test.setTimeout(120_000);
        await startPaused(page);
        await expect(route(page, '/')).toBeVisible();
        await expectAccessible(page, 'loading', 'start-up');

        await page.clock.resume();
        await expect(route(page, '/splash').getByRole('img')).toBeVisible();
        await freeze(page);
        await expectAccessible(page, 'splash', 'start-up');
        await page.clock.resume();

        await toLogin(page);
        // The dark sign-in screen is checked after the dashboard has switched the mode.
        if (scheme === 'light') await expectAccessible(page, 'login', scheme);

        await signIn(page);
        if (scheme === 'dark') await chooseDarkMode(page);
        for (const p of PAGES) {
          await showPage(page, p);
          await expectAccessible(page, `dashboard ${p.name}`, scheme);
        }

        await openFromDashboard(page, 'Update Details');
        await expect(route(page, '/update').getByRole('button', { name: 'Submit' })).toBeVisible();
        await expectAccessible(page, 'update', scheme);
        await back(page, '/update');

        await openFromDashboard(page, 'Contact Us');
        await expect(route(page, '/contact').getByRole('heading', { level: 1 })).toBeVisible();
        await expectAccessible(page, 'contact', scheme);

        if (scheme === 'dark') {
          await back(page, '/contact');
          await signOut(page);
          await expectAccessible(page, 'login', scheme);
        }
      });

      test('the preview edition’s selector passes the axe rules', async ({ page }) => {
        const url = process.env.KV_E2E_URL_PREVIEW;
        test.skip(!url, 'the preview edition was not built');
        await page.goto(url as string);
        await expect(page.getByRole('heading', { name: 'Client Selector' })).toBeVisible();
        await expectAccessible(page, 'selector', scheme);
      });
    });
  }
}

/** What the focused element is, for messages. */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '(nothing)';
    const name =
      el.getAttribute('aria-label') ??
      (el.id ? document.querySelector(`label[for="${el.id}"]`)?.textContent : null) ??
      el.textContent?.trim().slice(0, 40);
    const kind = el instanceof HTMLInputElement ? ` (${el.type})` : '';
    return `${el.tagName.toLowerCase()}${kind} "${name ?? ''}"`;
  });
}

/**
 * Whether focus on the current element can be seen: its box (and a few pixels around it) looks
 * different focused and with nothing focused. Focus is put back where it was, still shown as
 * keyboard focus, so the next Tab goes on from there. A control that leaves the page while it is
 * being looked at (a message bar whose time is up) has nothing left to judge.
 */
async function focusIsVisible(page: Page): Promise<boolean> {
  const handle = await page.evaluateHandle(() => document.activeElement as HTMLElement);
  if (await handle.evaluate((el) => el === document.body)) return true;
  const box = await handle.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  const pad = 4;
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  const x = Math.max(0, box.x - pad);
  const y = Math.max(0, box.y - pad);
  const clip = {
    x,
    y,
    width: Math.max(1, Math.min(size.width, box.x + box.width + pad) - x),
    height: Math.max(1, Math.min(size.height, box.y + box.height + pad) - y),
  };
  // React draws focus states (ripples, underlines) a frame or two after focus moves; a member sees
  // the settled frame, so compare those.
  const settled = () =>
    page.evaluate(
      () =>
        new Promise<void>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => requestAnimationFrame(() => done())),
          ),
        ),
    );
  const shot = () => page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  await settled();
  const focused = await shot();
  await handle.evaluate((el) => el.blur());
  await settled();
  const unfocused = await shot();
  const stayed = await handle.evaluate((el) => el.isConnected);
  await handle.evaluate((el) => el.focus());
  await handle.dispose();
  return !stayed || !focused.equals(unfocused);
}

/** Presses Tab until the wanted element has focus; records stops without a visible focus. */
async function tabTo(page: Page, target: Locator, what: string, noFocusRing: Set<string>) {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const here = await focusedName(page);
    if (here !== '(nothing)' && !(await focusIsVisible(page))) noFocusRing.add(here);
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${what}`);
}

for (const viewport of [VIEWPORTS[0], VIEWPORTS[3]]) {
  test.describe(`keyboard at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, reducedMotion: 'reduce' });

    test('signs in and reaches every dashboard page with the keyboard alone, focus in sight', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const noFocusRing = new Set<string>();
      await startPaused(page);
      await page.clock.resume();
      await toLogin(page);

      await tabTo(page, userField(page), 'the user-name field', noFocusRing);
      await page.keyboard.type(USER);
      await tabTo(page, passwordField(page), 'the password field', noFocusRing);
      await page.keyboard.type(PASSWORD);
      await tabTo(page, loginButton(page), 'the Login button', noFocusRing);
      await page.keyboard.press('Enter');
      await untilDashboard(page);

      for (const p of [...PAGES.slice(1), PAGES[0]]) {
        const entry = dashboardNav(page).getByRole('button', { name: p.entry });
        await tabTo(page, entry, `the ${p.name} entry`, noFocusRing);
        await page.keyboard.press('Enter');
        await expect(page.getByRole('heading', { name: p.heading })).toBeInViewport();
      }
      expect([...noFocusRing], 'controls whose keyboard focus cannot be seen').toEqual([]);
    });
  });
}

/** Axe's rules on landmarks and headings beyond the two counted below, whatever their impact. */
const STRUCTURE_RULES = ['region', 'heading-order', 'landmark-unique', 'empty-heading'];

for (const viewport of [VIEWPORTS[0], VIEWPORTS[3]]) {
  test.describe(`structure at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, reducedMotion: 'reduce' });

    test('every screen has one main landmark, a first-level heading and nothing outside landmarks', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const check = async (screen: string) => {
        const problems = (await axe(page, STRUCTURE_RULES)).map(describe);
        const mains = await page.getByRole('main').count();
        if (mains !== 1) problems.push(`${mains} main landmarks`);
        if ((await page.getByRole('heading', { level: 1 }).count()) === 0) {
          problems.push('no first-level heading');
        }
        expect.soft(problems, `${screen}: landmarks and headings`).toEqual([]);
      };
      await startPaused(page);
      await expect(route(page, '/')).toBeVisible();
      await check('loading');
      await page.clock.resume();
      await expect(route(page, '/splash').getByRole('img')).toBeVisible();
      await freeze(page);
      await check('splash');
      await page.clock.resume();
      await toLogin(page);
      await check('login');
      await signIn(page);
      for (const p of PAGES) {
        await showPage(page, p);
        await check(`dashboard ${p.name}`);
      }
      await openFromDashboard(page, 'Update Details');
      await expect(route(page, '/update').getByRole('button', { name: 'Submit' })).toBeVisible();
      await check('update');
      await back(page, '/update');
      await openFromDashboard(page, 'Contact Us');
      await expect(route(page, '/contact').getByRole('heading', { level: 1 })).toBeVisible();
      await check('contact');
    });
  });
}

/**
 * What is cut off sideways in the current screen: the screen scrolling sideways, a text that
 * is truncated in its own box (ellipsis, hidden overflow), or a text that sticks out of a box
 * that clips it. Texts wholly outside (the dashboard's other pages) are not cut off, only away.
 */
async function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const name = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${el.textContent?.trim().slice(0, 40)}"`;
    };
    const routeEl = document.querySelector('.kv-route');
    if (!routeEl) return ['no screen is shown'];
    if (routeEl.scrollWidth > routeEl.clientWidth + 1) {
      out.push(`the screen is ${routeEl.scrollWidth}px wide in a ${routeEl.clientWidth}px window`);
    }
    const ownText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    for (const el of routeEl.querySelectorAll('*')) {
      if (!ownText(el) || el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const r = el.getBoundingClientRect();
      // Visually hidden helpers (1 px boxes) are meant to be clipped.
      if (r.width <= 2 || r.height <= 2) continue;
      if (['hidden', 'clip'].includes(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
        out.push(`${name(el)} is truncated: ${el.clientWidth} of ${el.scrollWidth}px shown`);
        continue;
      }
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        if (!['hidden', 'clip'].includes(getComputedStyle(a).overflowX)) continue;
        const box = a.getBoundingClientRect();
        const overlaps = r.right > box.left && r.left < box.right;
        if (overlaps && (r.right > box.right + 1 || r.left < box.left - 1)) {
          out.push(
            `${name(el)} sticks out of ${name(a).slice(0, 30)} (${Math.round(r.left)}..${Math.round(r.right)} in ${Math.round(box.left)}..${Math.round(box.right)})`,
          );
          break;
        }
      }
    }
    return out.length > 8 ? [...out.slice(0, 8), `... and ${out.length - 8} more`] : out;
  });
}

/** The control can be scrolled into the window and would take a click there. */
async function expectReachable(control: Locator, what: string): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  await expect.soft(control, `${what} can be scrolled into view`).toBeInViewport();
  await control.click({ trial: true, timeout: 3000 }).catch((e: Error) => {
    expect.soft(e.message, `${what} takes a click`).toBe('');
  });
}

test.describe('200 % zoom (a 390x844 phone)', () => {
  test.use({
    viewport: { width: 195, height: 422 },
    deviceScaleFactor: 2,
    reducedMotion: 'reduce',
  });

  test('no screen is cut off sideways and the main controls are reachable', async ({ page }) => {
    test.setTimeout(120_000);
    const check = async (screen: string, controls: [Locator, string][]) => {
      expect.soft(await cutOff(page), `${screen}: content cut off sideways`).toEqual([]);
      for (const [control, what] of controls) await expectReachable(control, `${screen}: ${what}`);
    };
    await startPaused(page);
    await page.clock.resume();
    await toLogin(page);
    await check('login', [
      [userField(page), 'the user-name field'],
      [passwordField(page), 'the password field'],
      [page.getByRole('checkbox', { name: 'Remember Me' }), 'Remember Me'],
      [loginButton(page), 'the Login button'],
    ]);
    await signIn(page);
    for (const p of PAGES) {
      await showPage(page, p);
      await check(`dashboard ${p.name}`, [
        [dashboardNav(page).getByRole('button', { name: p.entry }), `the ${p.name} entry`],
        [page.getByRole('button', { name: 'Menu', exact: true }), 'the menu'],
      ]);
    }
    await openFromDashboard(page, 'Update Details');
    const update = route(page, '/update');
    await expect(update.getByRole('button', { name: 'Submit' })).toBeAttached();
    await check('update', [
      [update.getByLabel('Email Address:', { exact: true }), 'the e-mail field'],
      [update.getByRole('button', { name: 'Submit' }), 'Submit'],
      [update.getByRole('button', { name: 'Back' }), 'Back'],
    ]);
    await back(page, '/update');
    await openFromDashboard(page, 'Contact Us');
    const contact = route(page, '/contact');
    await expect(contact.getByRole('heading', { level: 1 })).toBeAttached();
    await check('contact', [[contact.getByRole('button', { name: 'Back' }), 'Back']]);
  });
});
