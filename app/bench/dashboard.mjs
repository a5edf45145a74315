/* global window -- page functions run in the browser */
// The dashboard with long records, in the built app at 4x CPU over loopback (the network is not
// the subject here): a member whose portfolio has n lines and whose benefits have n items signs
// in; the longest task while the data arrives, taps on the bottom bar (the first into the
// investments page among them), a theme change from the menu, a scroll through the portfolio
// table with the frames it dropped, and the heap once the data is shown.
import { benefitsWire, portfolioWire } from './bench_lines.mjs';
import {
  CPU_SLOWDOWN,
  figure,
  LOOPBACK,
  marks,
  median,
  openPage,
  PHONE,
  REFRESH_MS,
  timedClick,
  waitForMark,
} from './harness.mjs';
import { kB, ms } from './table.mjs';

// 2,750 splits 500 -> 5,000 in two equal ranges, in which the same rows on screen are drawn.
const SIZES = [50, 500, 2750, 5000];
const PASSWORD = 'Demo-2211';
const TAPS = ['Investment', 'Personal', 'Benefits', 'Fund', 'Investment', 'Personal'];
const GOALS = {
  500: { tap: 50, dropped: 5 },
  5000: { tap: 100, investments: 100, longest: 200, theme: 200, dropped: 5 },
};
/** The scroll: a wheel gesture down the table, as the browser's own input would make it. */
const SCROLL = { distance: 5000, speed: 2000 };
/** One frame at the display's 60 Hz. */
const FRAME_MS = 1000 / 60;
/** The heap per line from 2,750 to 5,000 lines against that from 500 to 2,750. */
const GOAL_HEAP_SLOPE = 2;

function addMember(sandbox, lines) {
  const base = structuredClone(sandbox.state.member('100001'));
  const pin = String(900000 + lines);
  sandbox.state.members.push({
    ...base,
    pin,
    member: { ...base.member, PinNumber: pin, Email: `member.${pin}@example.com` },
    investments: portfolioWire(lines),
    benefits: benefitsWire(lines),
  });
  return pin;
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Requests for a path made while an earlier one for the same path was still open. */
function duplicates(records) {
  return records.filter((r, i) =>
    records
      .slice(0, i)
      .some((e) => e.method === r.method && e.path === r.path && (e.finishedAt ?? Infinity) > r.at),
  ).length;
}

/**
 * Frames dropped while the portfolio table scrolls: the page's frames are counted by
 * requestAnimationFrame, and every gap between two of them longer than a frame at 60 Hz lost
 * the frames that fit in it.
 */
export function droppedFrames(times) {
  let dropped = 0;
  for (let i = 1; i < times.length; i++) {
    dropped += Math.max(0, Math.round((times[i] - times[i - 1]) / FRAME_MS) - 1);
  }
  const drawn = Math.max(0, times.length - 1);
  return { dropped, frames: drawn + dropped };
}

async function scrollTable(page, cdp) {
  const area = page.locator('[data-kv-page="3"] [data-kv-scroll]').first();
  await area.waitFor({ timeout: 60_000 });
  const box = await area.boundingBox();
  if (!box) throw new Error('The investments page has no scroll area on screen');
  // The table lies below the chart: scrolled to first, outside the count.
  await area.evaluate((el) => el.scrollTo(0, 0));
  await page.evaluate(() => window.__kvBenchFrames.start());
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    yDistance: -SCROLL.distance,
    speed: SCROLL.speed,
    gestureSourceType: 'mouse',
  });
  const times = await page.evaluate(() => window.__kvBenchFrames.stop());
  const scrolled = await area.evaluate((el) => el.scrollTop);
  if (scrolled < SCROLL.distance / 2) {
    throw new Error(`The portfolio table scrolled ${scrolled} px of ${SCROLL.distance}`);
  }
  return { ...droppedFrames(times), scrolled };
}

async function oneSize(browser, url, pin, sandbox, memberName) {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const tab = await openPage(context, { network: LOOPBACK, cpu: CPU_SLOWDOWN, memberName });
    const { page } = tab;
    await page.goto(url);
    await waitForMark(page, 'interactive');
    await page.getByLabel('Pin Number / Email Address').fill(pin);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    sandbox.state.clearRequests();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await waitForMark(page, 'data');
    // The first refresh waits, then loads everything again and redraws.
    await page.waitForTimeout(REFRESH_MS);
    const rows = page.locator('[data-kv-page="3"] [role="row"]');
    await rows.first().waitFor({ state: 'attached', timeout: 120_000 });
    await tab.settled(2000);
    const requests = sandbox.state.requestsMatching();
    const m = await marks(page);
    const longest = Math.max(
      0,
      ...m.longTasks.filter((t) => t.start >= m.press).map((t) => t.duration),
    );
    const heap = await heapUsed(tab.cdp);
    // Plain CSS locators: the role engine would walk the thousands of elements in the page
    // itself, on its main thread, and be timed with the app.
    const nav = page.locator('[aria-label="Dashboard"] button');
    const taps = [];
    for (const [i, name] of TAPS.entries()) {
      const button = nav.filter({ hasText: new RegExp(`^${name}`) });
      taps.push(await timedClick(page, button, `tap ${i}`));
      await page.waitForTimeout(300);
    }
    // The last tap left the personal page open; into the investments page, and down its table.
    await nav.filter({ hasText: /^Investment/ }).click();
    await page.waitForTimeout(500);
    const scroll = await scrollTable(page, tab.cdp);
    const themes = [];
    for (let i = 0; i < 2; i++) {
      await page.locator('button[aria-label="Menu"]').click();
      const item = page.locator('[role="menuitem"]').filter({ hasText: /Mode$/ });
      themes.push(await timedClick(page, item, `theme ${i}`));
      await page.waitForTimeout(500);
    }
    return {
      longest,
      heap,
      tap: median(taps),
      investments: taps[TAPS.indexOf('Investment')],
      scroll,
      theme: median(themes),
      taps,
      themes,
      requests: requests.length,
      duplicates: duplicates(requests),
    };
  } finally {
    await context.close();
  }
}

/** @param {{ browser: import('playwright-core').Browser, table: import('./table.mjs').BenchTable, appUrl: string, sandbox: any, log: (s: string) => void }} o */
export async function dashboardGroup(o) {
  const group = `dashboard in the app, ${CPU_SLOWDOWN}x CPU, loopback, phone 390x844`;
  o.log(`${group}: ${SIZES.join(', ')} lines ...`);
  const by = {};
  for (const lines of SIZES) {
    const memberName = o.sandbox.state.member('100001').member.Surname;
    const pin = addMember(o.sandbox, lines);
    const r = await oneSize(o.browser, o.appUrl, pin, o.sandbox, memberName);
    by[lines] = r;
    o.log(
      `  ${lines} lines: taps ${r.taps.map(ms).join(', ')}; theme ${r.themes.map(ms).join(', ')}; ` +
        `scroll ${r.scroll.scrolled} px, ${r.scroll.dropped} of ${r.scroll.frames} frames dropped`,
    );
    const goal = GOALS[lines] ?? {};
    const limit = (value, text) => (value ? { kind: 'value', limit: value, text } : undefined);
    o.table.add(group, `${lines} lines: tap on the bottom bar -> painted`, {
      app: figure(r.tap, 'tap'),
      format: ms,
      goal: limit(goal.tap, `<= ${goal.tap} ms`),
    });
    o.table.add(group, `${lines} lines: slowest of those taps`, {
      app: Math.max(...r.taps),
      format: ms,
      note: `of ${r.taps.length}, the first into the investments page among them`,
    });
    o.table.add(group, `${lines} lines: first tap into the investments page -> painted`, {
      app: figure(r.investments, 'tap into the investments page'),
      format: ms,
      goal: limit(goal.investments, `<= ${goal.investments} ms`),
    });
    const { dropped, frames } = r.scroll;
    if (frames === 0) throw new Error(`No frame was drawn while the ${lines}-line table scrolled`);
    o.table.add(group, `${lines} lines: portfolio table scrolled, frames dropped`, {
      app: (100 * dropped) / frames,
      format: (n) => `${n.toFixed(1)} %`,
      goal: goal.dropped
        ? {
            kind: 'value',
            limit: goal.dropped,
            text: `<= ${goal.dropped} % (${dropped} of ${frames})`,
          }
        : undefined,
      note: goal.dropped ? undefined : `${dropped} of ${frames}`,
    });
    o.table.add(group, `${lines} lines: longest task from sign-in to data shown`, {
      app: figure(r.longest, 'longest task'),
      format: ms,
      goal: limit(goal.longest, `<= ${goal.longest} ms`),
      // The browser reports only tasks of 50 ms and more.
      note: r.longest === 0 ? 'no task of 50 ms or more' : undefined,
    });
    o.table.add(group, `${lines} lines: theme change -> painted`, {
      app: figure(r.theme, 'theme change'),
      format: ms,
      goal: limit(goal.theme, `<= ${goal.theme} ms`),
    });
    o.table.add(group, `${lines} lines: API requests from sign-in to data shown`, {
      app: r.requests,
      format: String,
      note: `${r.duplicates} while the same one was open`,
    });
    o.table.add(group, `${lines} lines: heap with the data shown`, {
      app: figure(r.heap, 'heap'),
      format: kB,
    });
  }
  const slope = (from, to) => (by[to].heap - by[from].heap) / (to - from);
  const first = slope(50, 500);
  const low = slope(500, 2750);
  const high = slope(2750, 5000);
  // Superlinear growth shows as a steeper second half. From 50 lines, which draw every row, to
  // 500, which draw only those on screen, the drawn rows shrink while the records grow: that
  // range says nothing of the records' growth and is shown without a goal.
  o.table.add(group, 'heap per line, 2,750 -> 5,000 against 500 -> 2,750', {
    app: figure(high / Math.max(low, 1), 'heap slope'),
    format: (n) => `${n.toFixed(2)}x`,
    goal: { kind: 'value', limit: GOAL_HEAP_SLOPE, text: `<= ${GOAL_HEAP_SLOPE}x (linear)` },
  });
  o.table.add(group, 'heap per line, 500 -> 5,000 against 50 -> 500', {
    app: figure(slope(500, 5000) / Math.max(first, 1), 'heap slope from 50'),
    format: (n) => `${n.toFixed(2)}x`,
    note: '50 lines draw every row, 500 and more only those on screen',
  });
  o.log(
    `  heap per line: ${kB(first)} (50 -> 500), ${kB(low)} (500 -> 2,750), ${kB(high)} (2,750 -> 5,000)`,
  );
}
