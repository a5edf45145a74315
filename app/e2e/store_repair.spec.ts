import { expect, test, type Page } from '@playwright/test';
import { route } from './support/app';
import { openLogin, signInToDashboard, untilLogin } from './support/screen';

/**
 * A key record in IndexedDB that is not a key (damaged on the device, or written by something
 * else) must not brick the app: it starts over with new keys, says so once, and signs in.
 */

const RESET_TITLE = 'Device Data Reset';

/** Counts, from each load on, how often a text appears on screen (absent, then present). */
async function countAppearances(page: Page, texts: readonly string[]): Promise<void> {
  await page.addInitScript((watched: readonly string[]) => {
    const w = window as unknown as { kvSeen: Record<string, number> };
    w.kvSeen = Object.fromEntries(watched.map((t) => [t, 0]));
    const shown = new Set<string>();
    new MutationObserver(() => {
      const now = document.body?.textContent ?? '';
      for (const t of watched) {
        if (now.includes(t) && !shown.has(t)) w.kvSeen[t]++;
        if (now.includes(t)) shown.add(t);
        else shown.delete(t);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, texts);
}

const appearances = (page: Page) =>
  page.evaluate(() => (window as unknown as { kvSeen: Record<string, number> }).kvSeen);

/** Puts a record under each name in the key database, where the stores keep their keys. */
function writeKeyRecords(page: Page, names: readonly string[], record: unknown): Promise<void> {
  return page.evaluate(
    ({ names, record }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kv_keys');
        open.onupgradeneeded = () => open.result.createObjectStore('keys');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('keys', 'readwrite');
          for (const name of names) tx.objectStore('keys').put(record, name);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { names, record },
  );
}

/** How many entries the value database holds. */
function storedValues(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('kv_store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const count = db.transaction('values').objectStore('values').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

test.describe('a damaged key record', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const [name, record] of [
    ['an object with a text for its key', { aes: 'x' }],
    ['a text', 'not a key'],
    ['null', null],
  ] as const) {
    test(`that is ${name}: the app starts, says so once and signs in`, async ({ page }) => {
      await countAppearances(page, [RESET_TITLE, 'Error Occured']);
      await openLogin(page);
      // The first start keeps the device's identifier; a sign-in keeps the tokens and copies.
      await signInToDashboard(page);
      expect(await storedValues(page)).toBeGreaterThan(0);

      await writeKeyRecords(page, ['kv_store', 'kv_credentials'], record);
      await page.reload();
      // Told while the splash checks the session, which the lost keys took with them.
      await untilLogin(page);
      await expect.poll(async () => (await appearances(page))[RESET_TITLE]).toBe(1);
      await signInToDashboard(page);
      await expect(route(page, '/dashboard')).toBeVisible();
      expect(await appearances(page)).toEqual({ [RESET_TITLE]: 1, 'Error Occured': 0 });

      // The next start finds sound keys: the session goes on, nothing more to say.
      await page.reload();
      for (let i = 0; i < 40 && !(await route(page, '/dashboard').isVisible()); i++) {
        await page.clock.fastForward(500);
      }
      await expect(page.getByRole('navigation', { name: 'Dashboard' })).toBeVisible();
      expect(await appearances(page)).toEqual({ [RESET_TITLE]: 0, 'Error Occured': 0 });
    });
  }
});
