/*
 * Opens the contact page as a signed-in member and checks that the telephone number and the e-mail
 * address are links with the right targets, drawn like plain text and reachable by keyboard. Each
 * test signs in afresh through openContact and searches only within the screen it returns. The
 * sizes, mostly wide and low or tall and narrow, repeat both tests.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { route } from './support/app';
import { openFromDashboard, openLogin, signInToDashboard } from './support/screen';

// The fund's telephone number and e-mail address are actions: a tap calls or writes. They keep
// the look of the texts around them and show where the keyboard's focus is.

const SIZES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 820, height: 1180 },
  { width: 1366, height: 657 },
  { width: 1000, height: 600 },
  { width: 1920, height: 1080 },
];

/**
 * Waits for the top heading before returning, because later style readings are taken once and do
 * not retry.
 */
async function openContact(page: Page): Promise<Locator> {
  await openLogin(page);
  await signInToDashboard(page);
  await openFromDashboard(page, 'Contact Us');
  const screen = route(page, '/contact');
  await expect(screen.getByRole('heading', { level: 1 })).toBeVisible();
  return screen;
}

/** The look of an element beside that of the text block it stands in. */
const look = (l: Locator) =>
  l.evaluate((el) => {
    const own = getComputedStyle(el);
    // The comparison is with the direct parent, so wrapping the link in another styled element
    // changes what it is measured against.
    const block = getComputedStyle(el.parentElement as Element);
    return {
      color: own.color === block.color,
      fontSize: own.fontSize === block.fontSize,
      fontWeight: own.fontWeight === block.fontWeight,
      underlined: own.textDecorationLine.includes('underline'),
    };
  });

for (const viewport of SIZES) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, reducedMotion: 'reduce' });

    test('the number calls and the address writes, in the look of the text', async ({ page }) => {
      const screen = await openContact(page);
      const phone = screen.getByRole('group', { name: 'Phone Number:' }).getByRole('link');
      const email = screen.getByRole('group', { name: 'Email Address:' }).getByRole('link');
      await expect(phone).toHaveText('+27 21 555 0154');
      // The shown number is grouped with spaces, while the tel: target carries the digits without
      // them.
      await expect(phone).toHaveAttribute('href', 'tel:+27215550154');
      await expect(email).toHaveText('members@bellomar.example');
      await expect(email).toHaveAttribute('href', 'mailto:members@bellomar.example');
      const plain = { color: true, fontSize: true, fontWeight: true, underlined: false };
      expect(await look(phone)).toEqual(plain);
      expect(await look(email)).toEqual(plain);
    });

    test('the keyboard reaches both, each with its focus in sight', async ({ page }) => {
      const screen = await openContact(page);
      const links = [
        screen.getByRole('group', { name: 'Phone Number:' }).getByRole('link'),
        screen.getByRole('group', { name: 'Email Address:' }).getByRole('link'),
      ];
      for (const link of links) {
        // Tab is pressed at most six times, and not at all if the link already has focus. The
        // second link is sought from where the first left off, so the order of the list matters.
        for (
          let i = 0;
          i < 6 && !(await link.evaluate((el) => el === document.activeElement));
          i++
        ) {
          await page.keyboard.press('Tab');
        }
        await expect(link).toBeFocused();
        const ring = await link.evaluate((el) => {
          const s = getComputedStyle(el);
          // The computed width is text such as "2px", which parseFloat turns into 2.
          return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
        });
        expect(ring.style, 'the focus ring').not.toBe('none');
        expect(ring.width, 'the focus ring is at least 2 px wide').toBeGreaterThanOrEqual(2);
      }
    });
  });
}
