// The member journeys as tests, for one engine at one window size: each test file names its pair,
// so that the runner takes the files side by side. Every test gets a fresh browser profile; a
// failed one leaves its screenshot under test-results/engines/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withLimit, type Driver, type Viewport } from '../journeys/driver';
import {
  changeTheme,
  checkFourPages,
  contact,
  isPhone,
  lastLineByKeyboard,
  openApp,
  scrollToLastLine,
  signIn,
  signOut,
  untilSignInScreen,
  untilWorkerControls,
  updateDetails,
  wrongPassword,
  type Submit,
} from '../journeys/journeys';
import { pageClockScript } from '../journeys/page_clock';
import { errorLogScript } from '../journeys/page_errors';
import { offlineSwitchScript } from '../journeys/page_network';
import { firefoxDriver, launchFirefox } from './firefox';
import { startWebKit, webkitDriver } from './webkit';
import { LONG_PORTFOLIO, portfolioLines, startWorld, type World } from './world';

export const SIZES = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const satisfies Record<string, Viewport>;

/** A journey takes seconds; this much means it is stuck. */
const JOURNEY_MS = 120_000;

/** The ways each run signs in on its first journey. */
const SIGN_IN_WITH: Submit[] = ['button', 'enter'];

interface EngineRun {
  /** Scripts the served page carries ahead of its own, for a driver that cannot add them. */
  readonly pageScripts: readonly string[];
  newDriver(): Promise<Driver>;
  stop(): Promise<void>;
}

const ENGINES = {
  async firefox(): Promise<EngineRun> {
    const browser = await launchFirefox();
    return {
      pageScripts: [],
      newDriver: () => firefoxDriver(browser, [pageClockScript]),
      stop: () => browser.close(),
    };
  },
  // WebKitGTK's driver adds no script to a page before its own, does not pass on the console,
  // and cannot take the network away (its pages read navigator.onLine once, as they start).
  async webkit(): Promise<EngineRun> {
    const service = await startWebKit();
    return {
      pageScripts: [pageClockScript, offlineSwitchScript, errorLogScript],
      newDriver: () => webkitDriver(service),
      stop: () => service.stop(),
    };
  },
};

export type EngineName = keyof typeof ENGINES;

const SHOTS = join(import.meta.dirname, '..', '..', 'test-results', 'engines');

const slug = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);

export function defineJourneys(engine: EngineName, size: keyof typeof SIZES): void {
  const viewport = SIZES[size];
  describe(`${engine} at ${viewport.width}×${viewport.height}`, () => {
    let run: EngineRun | undefined;
    let world: World | undefined;

    beforeAll(async () => {
      run = await ENGINES[engine]();
      world = await startWorld({ pageScripts: run.pageScripts });
    });

    afterAll(async () => {
      await world?.close();
      await run?.stop();
    });

    /** A test on a fresh profile at this size, with its screenshot kept when it fails. */
    const journey = (name: string, body: (d: Driver, world: World) => Promise<void>) =>
      it(name, async ({ task }) => {
        if (!run || !world) throw new Error('the engine or the servers did not start');
        const d = await run.newDriver();
        try {
          await d.setViewport(viewport);
          // Well inside the runner's own limit, so that a journey stuck somewhere still leaves
          // its screenshot.
          await withLimit(body(d, world), `${engine}: the journey`, JOURNEY_MS);
          expect(await d.errors(), 'what the page reported as errors').toEqual([]);
        } catch (error) {
          mkdirSync(SHOTS, { recursive: true });
          const file = join(SHOTS, `${engine}-${size}-${slug(task.name)}.png`);
          await d.screenshot(file).catch(() => undefined);
          throw error;
        } finally {
          await d.close().catch(() => undefined);
        }
      });

    for (const submit of SIGN_IN_WITH) {
      journey(
        `splash, sign-in with the ${submit}, the four pages with their values and the chart`,
        async (d, w) => {
          await openApp(d, w.appUrl);
          await signIn(d, { submit });
          await checkFourPages(d);
        },
      );
    }

    journey('the theme changes to dark and back to light', async (d, w) => {
      await openApp(d, w.appUrl);
      await signIn(d);
      await changeTheme(d);
    });

    journey(
      'Update Details: a changed mobile number is accepted and shows after a refresh',
      async (d, w) => {
        await openApp(d, w.appUrl);
        await signIn(d, { user: '100004', name: 'Anele Khumalo' });
        await updateDetails(d, `+2782${String(Date.now()).slice(-7)}`);
      },
    );

    journey('Contact Us shows the fund’s name, phone and e-mail', async (d, w) => {
      await openApp(d, w.appUrl);
      await signIn(d);
      await contact(d);
    });

    journey(`signs out from the ${size === 'phone' ? 'menu' : 'side bar'}`, async (d, w) => {
      await openApp(d, w.appUrl);
      await signIn(d);
      expect(await isPhone(d)).toBe(size === 'phone');
      await signOut(d);
    });

    journey(
      'a wrong password: the server’s reason, "Login Failed" for 20 s, the form kept',
      async (d, w) => {
        await openApp(d, w.appUrl);
        await wrongPassword(d);
      },
    );

    journey(
      'after one visit the app starts, signs in and shows the pages offline',
      async (d, w) => {
        await openApp(d, w.appUrl);
        await signIn(d);
        await checkFourPages(d);
        await untilWorkerControls(d);

        await d.setOffline(true);
        w.app.shut();
        w.api.shut();
        try {
          // Three days on: the session and its renewal have run out, so the member signs in again
          // (signing out would take the device copy away).
          await d.setSystemTime(Date.now() + 3 * 24 * 3600 * 1000);
          await d.reload();
          await untilSignInScreen(d);
          expect(await d.isVisible({ role: 'img', name: 'No connection' })).toBe(true);
          await signIn(d);
          await checkFourPages(d);
          expect(w.api.refused, 'connections the app tried to the service').toBe(0);
        } finally {
          w.app.open();
          w.api.open();
        }
      },
    );

    const longPortfolio = `the ${LONG_PORTFOLIO.lines.toLocaleString('en-US')}-line portfolio`;
    /** A line's amount as the table shows it. */
    const shown = (l: { label: string; value: string }) => ({
      label: l.label,
      amount: Number(l.value).toLocaleString('en-US', { minimumFractionDigits: 2 }),
    });

    journey(`${longPortfolio} scrolled to its last line`, async (d, w) => {
      await openApp(d, w.appUrl);
      await signIn(d, { user: LONG_PORTFOLIO.pin });
      await scrollToLastLine(d, shown(portfolioLines().at(-1)!));
    });

    journey(`${longPortfolio}: End on its first line reaches the last`, async (d, w) => {
      const lines = portfolioLines();
      await openApp(d, w.appUrl);
      await signIn(d, { user: LONG_PORTFOLIO.pin });
      await lastLineByKeyboard(d, lines[0].label, shown(lines.at(-1)!));
    });
  });
}
