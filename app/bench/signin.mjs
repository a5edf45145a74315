// Sign-in: from the press of "Login" to the dashboard shell and to the member's name on the first
// page, the app beside the bare page (which posts the same sign-in to the sandbox and opens a
// plain shell), interleaved, on the slow network at 4x CPU. Both pages are controlled by their
// service worker when Login is pressed, so both shells' code comes from the worker. Then the
// offline sign-in in the same profile: the page restarted from the worker without a network, the
// password checked by its hash in the browser's worker.
import {
  CPU_SLOWDOWN,
  figure,
  marks,
  median,
  openPage,
  pairedRatio,
  PHONE,
  REFRESH_MS,
  SLOW_NETWORK,
  untilUsable,
  waitForMark,
} from './harness.mjs';
import { ms } from './table.mjs';

const USER = '100001';
const PASSWORD = 'Demo-2211';
const GOAL_SHELL = 1.2;
const GOAL_DATA = 1.5;

/** Once the page's worker has installed and controls it. */
async function controlled(page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
    timeout: 120_000,
  });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

async function signIn(page) {
  await untilUsable(page);
  await page.getByLabel('Pin Number / Email Address').fill(USER);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await waitForMark(page, 'shell');
  await waitForMark(page, 'data');
  await waitForMark(page, 'title');
  const m = await marks(page);
  return { shell: m.shell - m.press, data: m.data - m.press, title: m.title - m.press };
}

async function appRun(browser, url, memberName) {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'allow' });
  try {
    let tab = await openPage(context, { network: SLOW_NETWORK, cpu: CPU_SLOWDOWN, memberName });
    await tab.page.goto(url);
    await controlled(tab.page);
    const online = await signIn(tab.page);
    // The offline check is written in the background after the sign-in; the menu's sign-out
    // keeps it and the device copies.
    await tab.settled(2500);
    await tab.page.getByRole('button', { name: 'Menu' }).click();
    await tab.page.getByRole('menuitem', { name: 'Logout' }).click();
    await tab.page.locator('[data-route="/login"]').waitFor({ timeout: 60_000 });
    await tab.page.close();
    await context.setOffline(true);
    tab = await openPage(context, {
      network: { ...SLOW_NETWORK, offline: true },
      cpu: CPU_SLOWDOWN,
      memberName,
    });
    await tab.page.goto(url);
    const offline = await signIn(tab.page);
    return { online, offline };
  } finally {
    await context.close();
  }
}

async function bareRun(browser, url, memberName) {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'allow' });
  try {
    const tab = await openPage(context, { network: SLOW_NETWORK, cpu: CPU_SLOWDOWN, memberName });
    await tab.page.goto(url);
    await controlled(tab.page);
    return await signIn(tab.page);
  } finally {
    await context.close();
  }
}

/** @param {{ browser: import('playwright-core').Browser, table: import('./table.mjs').BenchTable, appUrl: string, bareUrl: string, sandbox: { url: string }, runs: number, log: (s: string) => void }} o */
export async function signInGroup(o) {
  const group = `sign-in, ${SLOW_NETWORK.name}, ${CPU_SLOWDOWN}x CPU`;
  o.log(`${group}: ${o.runs} pairs, interleaved ...`);
  const bareUrl = `${o.bareUrl}?api=${encodeURIComponent(o.sandbox.url)}`;
  const memberName = o.sandbox.state.member(USER).member.Surname;
  const app = [];
  const bare = [];
  for (let i = 0; i < o.runs; i++) {
    app.push(await appRun(o.browser, o.appUrl, memberName));
    bare.push(await bareRun(o.browser, bareUrl, memberName));
  }
  const appShell = app.map((r) => figure(r.online.shell, 'press to shell'));
  const bareShell = bare.map((r) => figure(r.shell, 'bare press to shell'));
  o.table.add(group, 'press of Login -> dashboard shell painted', {
    app: median(appShell),
    bare: median(bareShell),
    ratio: pairedRatio(appShell, bareShell),
    format: ms,
    goal: { kind: 'ratio', limit: GOAL_SHELL, text: `<= ${GOAL_SHELL}x bare` },
  });
  const appData = app.map((r) => figure(r.online.data, 'press to data'));
  const bareData = bare.map((r) => figure(r.data, 'bare press to data'));
  o.table.add(group, "press of Login -> first page with the member's name painted", {
    app: median(appData),
    bare: median(bareData),
    ratio: pairedRatio(appData, bareData),
    format: ms,
    goal: { kind: 'ratio', limit: GOAL_DATA, text: `<= ${GOAL_DATA}x bare` },
  });
  const appTitle = app.map((r) => figure(r.online.title, 'press to title'));
  const bareTitle = bare.map((r) => figure(r.title, 'bare press to title'));
  o.table.add(group, "press of Login -> the member's name in the dashboard's bar", {
    app: median(appTitle),
    bare: median(bareTitle),
    ratio: pairedRatio(appTitle, bareTitle),
    format: ms,
    note: `the app's title follows the refresh's fixed ${REFRESH_MS / 1000} s wait`,
  });
  o.table.add(group, 'offline: press of Login -> dashboard shell (hash in its worker)', {
    app: median(app.map((r) => figure(r.offline.shell, 'offline press to shell'))),
    format: ms,
    note: 'the worker runs at the machine speed',
  });
  o.log(`  app press -> shell: ${appShell.map(ms).join(', ')}`);
  o.log(`  bare press -> shell: ${bareShell.map(ms).join(', ')}`);
  o.log(`  app press -> first page: ${appData.map(ms).join(', ')}`);
  o.log(`  bare press -> first page: ${bareData.map(ms).join(', ')}`);
}
