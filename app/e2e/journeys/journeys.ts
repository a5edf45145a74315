// The member journeys, step by step, for any engine's driver. Each step waits for what a member
// would wait for, and moves the page clock over the app's fixed waits instead of sitting them out.
import type { Driver } from './driver';
import { by, inside, type Target } from './targets';

/** The sandbox's portfolio member and the password of every demo member. */
export const USER = '100001';
export const PASSWORD = 'Demo-2211';
export const MEMBER_NAME = 'Thandi Nomsa Mokoena';

export const userField = by.label('Pin Number / Email Address');
export const passwordField = by.label('Password');
export const loginButton = (text = 'Login') => by.role('button', text);
export const dashboardNav = by.role('navigation', 'Dashboard');
export const messageBar = by.css('[data-testid="message-bar"]');
const title = by.css('[data-kv-title]');
const route = (name: string) => by.css(`[data-route="${name}"]`);
const currentPage = by.css('[data-kv-page-current]');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Moves the page clock on half a second at a time until `check` holds, leaving the page a little
 * real time between steps for what the clock does not drive (the password hash, requests).
 */
export async function stepUntil(
  d: Driver,
  check: () => Promise<boolean>,
  what: string,
  steps = 60,
): Promise<void> {
  for (let i = 0; i < steps; i++) {
    if (await check()) return;
    await d.fastForward(500);
    await sleep(150);
  }
  if (await check()) return;
  const waiting = await d
    .evaluate<number[]>('() => window.__kvClock?.pending() ?? []')
    .then((ms) => ms.map((m) => `${Math.round(m)} ms`).join(', ') || 'none')
    .catch(() => 'unknown');
  throw new Error(
    `${d.engine}: ${what} never arrived (the page's timers still waiting: ${waiting})`,
  );
}

/** Polls `check` in real time (the clock left alone) until it holds. */
export async function until(d: Driver, check: () => Promise<boolean>, what: string, ms = 10_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await sleep(100);
  }
  if (!(await check())) throw new Error(`${d.engine}: ${what} did not happen`);
}

export const shows = (d: Driver, t: Target) => () => d.isVisible(t);
const hasText = (d: Driver, t: Target, text: string | RegExp) => async () => {
  if (!(await d.isVisible(t))) return false;
  const shown = await d.text(t).catch(() => '');
  return typeof text === 'string' ? shown.includes(text) : text.test(shown);
};

/** Phones (the shorter side under 600) reach the other screens through the app bar's menu. */
export const isPhone = async (d: Driver) => {
  const { width, height } = await d.viewport();
  return Math.min(width, height) < 600;
};

/** Opens the app and lets the splash's time pass until the sign-in screen shows. */
export async function openApp(d: Driver, url: string): Promise<void> {
  await d.goto(url);
  await untilSignInScreen(d);
}

export const untilSignInScreen = (d: Driver) =>
  stepUntil(d, shows(d, userField), 'the sign-in screen');

/** The ways a member sends the sign-in form. */
export const SUBMITS = {
  button: (d: Driver) => d.click(loginButton()),
  enter: (d: Driver) => d.press('Enter'),
} as const;
export type Submit = keyof typeof SUBMITS;

export async function typeCredentials(d: Driver, user: string, password: string) {
  await d.fill(userField, user);
  await d.fill(passwordField, password);
}

/** Signs in and waits until the dashboard has loaded the member (its refresh waits 2 s). */
export async function signIn(
  d: Driver,
  { user = USER, password = PASSWORD, name = MEMBER_NAME, submit = 'button' as Submit } = {},
) {
  await typeCredentials(d, user, password);
  await SUBMITS[submit](d);
  await stepUntil(d, hasText(d, title, name), `the dashboard of ${name}`);
}

/** The value beside `label` on the page shown, in the field or the row form. */
export async function valueOf(d: Driver, label: string): Promise<string> {
  return d.evaluate<string>(
    `(label) => {
      const page = document.querySelector('[data-kv-page-current]');
      const holders = page ? [...page.querySelectorAll('[data-kv-field], [data-kv-row]')] : [];
      const holder = holders.find((h) =>
        [...h.querySelectorAll('.kv-field-label, .kv-row-label')].some((l) => l.textContent.trim() === label));
      return holder?.querySelector('.kv-field-value, .kv-row-value')?.textContent.trim() ?? '(no "' + label + '")';
    }`,
    label,
  );
}

export async function expectValue(d: Driver, label: string, expected: string) {
  let seen = '';
  await until(
    d,
    async () => (seen = await valueOf(d, label)) === expected,
    `${label} ${expected}`,
  ).catch(() => {
    throw new Error(`${d.engine}: ${label} shows "${seen}", not "${expected}"`);
  });
}

/** Opens one of the dashboard's four pages from its bar or rail. */
export async function openPage(d: Driver, entry: RegExp, heading: string) {
  await d.click(inside(dashboardNav, by.role('button', entry)));
  await until(d, shows(d, inside(currentPage, by.role('heading', heading))), `the ${heading} page`);
}

/** The four pages, with a few of the member's values each, and the chart. */
export async function checkFourPages(d: Driver) {
  await openPage(d, /^Personal/, 'Personal Information');
  await expectValue(d, 'Last Name:', 'Mokoena');
  await expectValue(d, 'Married:', 'Yes');

  await openPage(d, /^Fund/, 'Fund Details');
  await expectValue(d, 'Group Life Cover:', 'R1,560,000.00');
  await expectValue(d, 'Disability Cover Rate:', '75.0%');

  await openPage(d, /^Benefits/, 'Death Benefits');
  for (const heading of ['Disability Benefits', 'Withdrawal Benefits']) {
    await d.waitFor(inside(currentPage, by.role('heading', heading)));
  }
  await expectValue(d, 'Funeral Benefit:', 'R30,000.00');
  await expectValue(d, 'Member Share:', 'R612,345.67');

  await openPage(d, /^Investment/, 'Investment Chart');
  const legend = inside(currentPage, by.role('list', 'Investment chart legend'));
  const entries = inside(legend, by.role('listitem'));
  await until(d, async () => (await d.count(entries)) === 12, 'twelve legend entries');
  await until(
    d,
    hasText(d, entries, 'Balanced Growth Fund - 26.3%'),
    'the first legend entry "Balanced Growth Fund - 26.3%"',
  );
  const table = inside(currentPage, by.role('table', 'Portfolio'));
  await until(d, hasText(d, inside(table, by.role('row')), 'Units'), 'the portfolio table');
  // Twelve labelled lines and the header; the unlabelled ones are left out.
  await until(d, async () => (await d.count(inside(table, by.role('row')))) === 13, '13 rows');
  const chart = inside(currentPage, by.role('img', /^Investment chart/));
  await d.waitFor(chart);
  // The slice values stand outside the chart, with one decimal.
  await until(d, hasText(d, inside(chart, by.css('svg text')), '182345.1'), 'the slice values');
}

/** Whether the theme in force is dark: the page background's lightness. */
export const looksDark = (d: Driver) =>
  d.evaluate<boolean>(`() => {
    const [r, g, b] = (getComputedStyle(document.body).backgroundColor.match(/\\d+/g) ?? [])
      .slice(0, 3).map(Number);
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }`);

/** Picks an entry of the dashboard: from the app bar's menu on phones, the side bar else. */
export async function chooseEntry(d: Driver, entry: string | RegExp) {
  if (await isPhone(d)) {
    await d.click(by.role('button', 'Menu'));
    await d.click(by.role('menuitem', entry));
    await until(d, async () => (await d.count(by.role('menu'))) === 0, 'the menu closing');
  } else {
    await d.click(inside(dashboardNav, by.role('button', entry)));
  }
}

/** The theme entry cycles system, light and dark: on to dark, and back to light. */
export async function changeTheme(d: Driver) {
  const themeEntry = /^(System|Light|Dark) Mode$/;
  expectTrue(d, !(await looksDark(d)), 'the edition starts light');
  for (let i = 0; i < 3 && !(await looksDark(d)); i++) {
    await chooseEntry(d, themeEntry);
    await sleep(300);
  }
  await until(d, () => looksDark(d), 'the dark theme');
  for (let i = 0; i < 3 && (await looksDark(d)); i++) {
    await chooseEntry(d, themeEntry);
    await sleep(300);
  }
  await until(d, async () => !(await looksDark(d)), 'the light theme again');
}

function expectTrue(d: Driver, holds: boolean, what: string) {
  if (!holds) throw new Error(`${d.engine}: expected ${what}`);
}

const updateScreen = route('/update');
const contactScreen = route('/contact');

/** A member's changed mobile number is accepted, the screen closes after 5 s, the refresh shows it. */
export async function updateDetails(d: Driver, mobile: string) {
  await chooseEntry(d, 'Update Details');
  await d.waitFor(inside(updateScreen, by.role('heading', 'UPDATE DETAILS')));
  const field = inside(updateScreen, by.label('Mobile Number:'));
  await d.fill(field, mobile);
  await d.click(inside(updateScreen, by.role('button', 'Submit')));
  await until(d, hasText(d, messageBar, 'Details Updated'), 'the "Details Updated" bar');
  await until(
    d,
    hasText(
      d,
      messageBar,
      'Your changes were sent to the administrator and now show in your profile.',
    ),
    'the bar’s text',
  );
  await d.fastForward(4000);
  await sleep(300);
  expectTrue(d, await d.isVisible(updateScreen), 'the update screen still open after 4 s');
  await stepUntil(d, async () => !(await d.isVisible(updateScreen)), 'the update screen closing');
  // The app shows its own copy until the dashboard fetches again.
  if (await isPhone(d)) await d.click(inside(by.role('banner'), by.role('button', 'Refresh')));
  else await d.click(inside(dashboardNav, by.role('button', 'Refresh')));
  await openPage(d, /^Personal/, 'Personal Information');
  await stepUntil(d, async () => (await valueOf(d, 'Mobile Number:')) === mobile, 'the new number');
}

/** The contact screen shows the fund's name, phone and e-mail, and goes back. */
export async function contact(d: Driver) {
  await chooseEntry(d, 'Contact Us');
  const heading = by.role('heading', 'Contact Bellomar Member Services', { level: 1 });
  await d.waitFor(inside(contactScreen, heading));
  await until(
    d,
    hasText(d, inside(contactScreen, by.role('group', 'Phone Number:')), '+27 21 555 0154'),
    'the phone number',
  );
  await until(
    d,
    hasText(
      d,
      inside(contactScreen, by.role('group', 'Email Address:')),
      'members@bellomar.example',
    ),
    'the e-mail address',
  );
  await d.click(inside(contactScreen, by.role('button', 'Back')));
  await until(d, async () => !(await d.isVisible(contactScreen)), 'the contact screen closing');
  await d.waitFor(dashboardNav);
}

/** Signs out through the menu (phones) or the side bar, back to an empty sign-in form. */
export async function signOut(d: Driver) {
  await chooseEntry(d, 'Logout');
  await d.waitFor(userField);
  expectTrue(d, !(await d.isVisible(title)), 'no dashboard after signing out');
  expectTrue(d, (await d.value(passwordField)) === '', 'an empty password field');
}

/** A wrong password: the server's reason, "Login Failed" for 20 s, and nothing typed is lost. */
export async function wrongPassword(d: Driver) {
  await typeCredentials(d, USER, 'not-the-password');
  await SUBMITS.button(d);
  await until(d, hasText(d, messageBar, 'Invalid PIN number or password.'), 'the server’s reason');
  await d.waitFor(loginButton('Login Failed'));
  await d.fastForward(15_000);
  await sleep(300);
  expectTrue(d, await d.isVisible(loginButton('Login Failed')), '"Login Failed" after 15 s');
  await stepUntil(d, shows(d, loginButton('Login')), 'the "Login" button again', 20);
  expectTrue(d, (await d.value(userField)) === USER, 'the user name kept');
  expectTrue(d, (await d.value(passwordField)) === 'not-the-password', 'the password kept');
}

/** Waits until the service worker controls the page (the offline start needs the app shell). */
export async function untilWorkerControls(d: Driver) {
  await until(
    d,
    () => d.evaluate<boolean>('() => navigator.serviceWorker?.controller != null'),
    'the service worker taking control',
    20_000,
  );
}

const portfolio = inside(currentPage, by.role('table', 'Portfolio'));
const line = (label: string) => inside(portfolio, by.role('row', new RegExp(`^${label}\\b`)));

/** The investments page of a very long portfolio, scrolled to its last line. */
export async function scrollToLastLine(d: Driver, last: { label: string; amount: string }) {
  await openPage(d, /^Investment/, 'Investment Chart');
  await d.waitFor(portfolio);
  const lastRow = line(last.label);
  // As a wheel does: the page's scroll area moves down, a screen at a time, to its end.
  for (let i = 0; i < 400 && !(await d.isVisible(lastRow)); i++) {
    const moved = await d.evaluate<boolean>(`() => {
      const area = document.querySelector('[data-kv-page-current] [data-kv-scroll]')
        ?? document.querySelector('[data-kv-page-current]')?.closest('[data-kv-scroll]');
      if (!area) return false;
      const before = area.scrollTop;
      area.scrollBy(0, area.clientHeight * 4);
      return area.scrollTop !== before;
    }`);
    if (!moved) await sleep(100);
  }
  await d.waitFor(lastRow);
  await until(d, hasText(d, lastRow, last.amount), `${last.label} showing ${last.amount}`);
}

/** The same page from the keyboard: End on the first line moves the focus to the last. */
export async function lastLineByKeyboard(
  d: Driver,
  first: string,
  last: { label: string; amount: string },
) {
  await openPage(d, /^Investment/, 'Investment Chart');
  await d.click(line(first));
  await d.press('End');
  const focused = () => d.evaluate<string>('() => document.activeElement?.textContent ?? ""');
  await until(d, async () => (await focused()).startsWith(last.label), `${last.label} focused`);
  await until(d, hasText(d, line(last.label), last.amount), `${last.label} showing ${last.amount}`);
}
