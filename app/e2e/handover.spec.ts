import { expect, test, type Page } from '@playwright/test';
import { route, untilWorkerControls } from './support/app';
import { stepUntil, isVisible } from './support/clock';

// The splash's handover to the sign-in form: the splash is on the screen from its first frame, and
// the form takes taps and keys from the moment it shows, while the logo is still flying. The 5 s
// wait runs on Playwright's clock; the animations run on the page's own, slowed down here so that
// the handover outlasts the test's steps on a busy machine.

const USER_FIELD = 'Pin Number / Email Address';

/** Plays every animation of the page at `rate` times its speed. */
async function slowAnimations(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: rate });
}

/** Animations still running other than the screens' own zoom: the handover's. */
const handoverRunning = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .some(
        (a) =>
          a.playState === 'running' &&
          !(a instanceof CSSAnimation && a.animationName.startsWith('kv-zoom')),
      ),
  );

/** How many first contentful paints the browser has reported for the page (0 or 1). */
const firstContentfulPaints = () =>
  new Promise<number>((resolve) => {
    const observer = new PerformanceObserver((list) => {
      observer.disconnect();
      resolve(list.getEntriesByName('first-contentful-paint').length);
    });
    observer.observe({ type: 'paint', buffered: true });
    // Nothing buffered and nothing new: no paint entry yet.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        observer.disconnect();
        resolve(0);
      }),
    );
  });

/** The least opacity that the element and its ancestors are drawn with, animations included. */
const opacityOnTheWay = (el: Element) => {
  let least = 1;
  for (let e: Element | null = el; e; e = e.parentElement) {
    least = Math.min(least, Number(getComputedStyle(e).opacity));
    for (const a of e.getAnimations()) {
      const frames = a.effect instanceof KeyframeEffect ? a.effect.getKeyframes() : [];
      for (const k of frames)
        if (k.opacity !== undefined) least = Math.min(least, Number(k.opacity));
    }
  }
  return least;
};

/** Until the splash's wait is over and the sign-in form is in the page. */
async function untilHandover(page: Page): Promise<void> {
  await expect(route(page, '/splash')).toBeVisible();
  await stepUntil(page, isVisible(route(page, '/login')), 'the sign-in screen');
}

test.describe('the splash and its handover, phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // Once the page's code and logo come from the device (the worker keeps them), nothing draws the
  // splash again after its first frame: that frame must count.
  for (const visit of ['first', 'repeat'] as const) {
    test(`the splash is painted at once on a ${visit} visit: the first contentful paint comes while it shows`, async ({
      page,
    }) => {
      // The screens' zoom lasts long enough to be looked at, and to hold back a paint it fades.
      await slowAnimations(page, 0.02);
      await page.clock.install();
      await page.goto('/');
      if (visit === 'repeat') {
        await untilWorkerControls(page);
        await page.reload();
      }
      await expect(route(page, '/splash').getByRole('img')).toBeVisible();
      // The clock stops: the splash stays however long this takes. (The installed clock's
      // `performance` lists no entries; an observer reads the browser's own.)
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await expect.poll(() => page.evaluate(firstContentfulPaints)).toBe(1);
      // It zooms in whole: nothing on the way to the splash is drawn less than opaque.
      const splash = route(page, '/splash');
      expect(await splash.evaluate(opacityOnTheWay)).toBe(1);
      await expect(splash).toBeVisible();
      await expect(route(page, '/login')).toHaveCount(0);
    });
  }

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1180, height: 820 },
  ]) {
    test(`a tap and keys during the handover land in the user field at ${viewport.width}×${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await slowAnimations(page, 0.02);
      await page.clock.install();
      await page.goto('/');
      await untilHandover(page);
      const field = route(page, '/login').getByLabel(USER_FIELD);
      const box = await field.boundingBox();
      expect(box).not.toBeNull();
      expect(await handoverRunning(page)).toBe(true);
      // A finger and a keyboard, not a script's focus: the tap is hit-tested where it lands.
      await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
      await page.keyboard.type('100001');
      expect(await handoverRunning(page)).toBe(true);
      await expect(field).toHaveValue('100001');
      await expect(field).toBeFocused();
    });
  }

  test("the logo flies from the splash to the sign-in screen's logo, over the page", async ({
    page,
  }) => {
    await slowAnimations(page, 0.02);
    await page.clock.install();
    await page.goto('/');
    const splashLogo = route(page, '/splash').getByRole('img');
    await expect(splashLogo).toBeVisible();
    const start = await splashLogo.boundingBox();
    await untilHandover(page);
    // The copy that flies stands outside the screens, hidden from assistive technology.
    const flier = page.locator('body > img[aria-hidden="true"]');
    await expect(flier).toHaveCount(1);
    expect(await flier.evaluate((e) => getComputedStyle(e).pointerEvents)).toBe('none');
    const loginLogo = route(page, '/login').getByRole('img', { name: 'Bellomar Mobile logo' });
    // Hidden under its copy while the copy flies.
    expect(
      await loginLogo.evaluate((e) => e.getAnimations().some((a) => a.playState === 'running')),
    ).toBe(true);
    // It sets off from the splash's logo: the middle of the screen, not the form's top.
    const off = await flier.boundingBox();
    const end = await loginLogo.boundingBox();
    expect(start && off && end).toBeTruthy();
    const middle = (b: { y: number; height: number }) => b.y + b.height / 2;
    expect(Math.abs(middle(off!) - middle(start!))).toBeLessThan(
      Math.abs(middle(off!) - middle(end!)),
    );

    await slowAnimations(page, 1);
    // Landed: the copy is gone and the sign-in screen's own logo shows where it flew to.
    await expect(flier).toHaveCount(0);
    const landed = await loginLogo.boundingBox();
    expect(landed).not.toBeNull();
    expect(
      await loginLogo.evaluate((e) => e.getAnimations().some((a) => a.playState === 'running')),
    ).toBe(false);
  });
});
