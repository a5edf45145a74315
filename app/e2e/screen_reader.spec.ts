/*
 * Signs a member in on a fresh page for each test and reads the screens by role and accessible
 * name, so a lost role or label fails a check just as a wrong text does. The personal, update and
 * contact screens are checked at each entry of SIZES, the chart legend at the first one only. The
 * personal page's checks rest on termsOf, which turns a card into label and value pairs.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { route } from './support/app';
import { openFromDashboard, openLogin, signInToDashboard } from './support/screen';

// What a screen reader is given: the member's data as terms with their values (never as disabled
// controls), the focus on the heading of a screen that opens, and the chart's slices with their
// shares and amounts.

const SIZES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 820, height: 1180 },
  { width: 1366, height: 657 },
  { width: 1000, height: 600 },
  { width: 1920, height: 1080 },
];

const nav = (page: Page) => page.getByRole('navigation', { name: 'Dashboard' });

/** Each term of a card with the definition that follows it, as the accessibility tree has them. */
async function termsOf(card: Locator): Promise<[string, string][]> {
  // The pairs are read in one pass inside the browser, without retrying, so the card's terms must
  // already be there when this is called.
  return card.evaluate((el) =>
    [...el.querySelectorAll('dt')].map((dt) => {
      const dd = dt.nextElementSibling;
      const list = dt.closest('dl');
      // A value counts only if it is a dd directly after its dt and in the same dl. Two dt in a
      // row give the first one the marker text, while an empty dd gives an empty string.
      return [
        dt.textContent ?? '',
        dd?.tagName === 'DD' && list !== null && dd.closest('dl') === list
          ? (dd.textContent ?? '')
          : '(no value beside it)',
      ];
    }),
  );
}

for (const viewport of SIZES) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, reducedMotion: 'reduce' });

    test('the personal page reads as terms and values, none of them disabled', async ({ page }) => {
      await openLogin(page);
      await signInToDashboard(page);
      const card = page.getByRole('region', { name: 'Personal Information' });
      await expect(card).toBeVisible();
      await expect(card.getByRole('term')).toHaveCount(9);
      await expect(card.getByRole('definition')).toHaveCount(9);
      const terms = await termsOf(card);
      expect(terms.map(([label]) => label)).toEqual([
        'Last Name:',
        'First Name:',
        'Date of Birth:',
        'ID Number:',
        'Passport Number:',
        'Date Joined Company:',
        'Date Became Contributory:',
        'Date of Retirement:',
        'Married:',
      ]);
      // Only the marker fails here; a term whose dd is empty still passes.
      expect(terms.filter(([, value]) => value === '(no value beside it)')).toEqual([]);
      const contact = page.getByRole('region', { name: 'Contact Information' });
      expect((await termsOf(contact)).map(([label]) => label)).toEqual([
        'Address:',
        'Email Address:',
        'Mobile Number:',
        'Home Number:',
      ]);
      const page0 = page.getByRole('region', { name: 'Personal page' });
      // The :disabled selector finds native controls and aria-disabled the custom ones, so both
      // forms are covered.
      await expect(page0.locator('[aria-disabled="true"], :disabled')).toHaveCount(0);
      await expect(page0.getByRole('group')).toHaveCount(0);
    });

    test('Update Details and Contact Us open with the focus on their heading', async ({ page }) => {
      await openLogin(page);
      await signInToDashboard(page);
      await openFromDashboard(page, 'Update Details');
      const update = route(page, '/update');
      await expect(update.getByRole('heading', { level: 1 })).toHaveText('UPDATE DETAILS');
      await expect(update.getByRole('heading', { level: 1 })).toBeFocused();
      await update.getByRole('button', { name: 'Back' }).click();
      // Back has to bring the dashboard's navigation into view before the next screen is opened
      // from it.
      await expect(nav(page)).toBeVisible();
      await openFromDashboard(page, 'Contact Us');
      const contact = route(page, '/contact');
      await expect(contact.getByRole('heading', { level: 1 })).toHaveText(/^Contact /);
      await expect(contact.getByRole('heading', { level: 1 })).toBeFocused();
    });
  });
}

test.describe('the investment chart', () => {
  test.use({ viewport: SIZES[0], reducedMotion: 'reduce' });

  test('its legend gives each slice its share and its amount', async ({ page }) => {
    await openLogin(page);
    await signInToDashboard(page);
    await nav(page)
      .getByRole('button', { name: /^Investment/ })
      .click();
    const chart = page.getByRole('img', { name: /^Investment chart/ });
    await expect(chart).toBeVisible();
    const legend = page.getByRole('list', { name: 'Investment chart legend' });
    const lines = await legend.getByRole('listitem').allTextContents();
    // The texts are read once, without waiting, and an empty list would pass the filter below.
    expect(lines.length).toBeGreaterThan(1);
    // Both numbers need exactly one decimal and only the amount may be negative: " - 12.5%, amount
    // -40.0" passes, while " - 12%, amount 1,040.0" is reported.
    const unread = lines.filter((l) => !/ - \d+\.\d%, amount -?\d+\.\d$/.test(l));
    expect(unread, 'legend lines without share and amount').toEqual([]);
  });
});
