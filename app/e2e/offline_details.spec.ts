import { expect, test, type Page } from '@playwright/test';
import { UPDATE_FIELDS, USER, untilWorkerControls } from './support/app';
import { signInToDashboard, stepUntil } from './support/dashboard';

/**
 * The update-details and contact screens after an offline start: both are filled from the
 * device copy, and a form that nobody touched never sends blanks once the network is back.
 */

const sideBar = (page: Page) =>
  page.getByRole('navigation', { name: 'Dashboard' }).filter({ has: page.getByRole('list') });
const updateScreen = (page: Page) => page.locator('[data-route="/update"]');
const contactScreen = (page: Page) => page.locator('[data-route="/contact"]');

async function formValues(page: Page): Promise<string[]> {
  const screen = updateScreen(page);
  await expect(screen.getByLabel(UPDATE_FIELDS[0].label, { exact: true })).toBeVisible();
  return Promise.all(
    UPDATE_FIELDS.map((f) => screen.getByLabel(f.label, { exact: true }).inputValue()),
  );
}

/** What the contact screen says: its title and the text of each block. */
async function contactTexts(page: Page): Promise<string[]> {
  const screen = contactScreen(page);
  await expect(screen.getByRole('heading', { level: 1 })).toBeVisible();
  return [
    (await screen.getByRole('heading', { level: 1 }).textContent()) ?? '',
    ...(await screen.getByRole('group').allTextContents()),
  ];
}

async function back(page: Page, screen: ReturnType<typeof updateScreen>) {
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(screen).toHaveCount(0);
}

test.use({ viewport: { width: 1180, height: 820 }, serviceWorkers: 'allow' });

test('after an offline start both screens show the device copy and Submit sends no blanks', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const sent: Record<string, string>[] = [];
  // Answered here, so that the shared sandbox's member is never changed by this test.
  await context.route('**/e/v3/member/update', async (route) => {
    sent.push(Object.fromEntries(new URLSearchParams(route.request().postData() ?? '')));
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'Details Updated', message_description: 'Sent.' }),
    });
  });

  await page.clock.install();
  await page.goto('/');
  await signInToDashboard(page, USER);
  // What the screens show online, from the current records.
  await sideBar(page).getByRole('button', { name: 'Update Details' }).click();
  const online = await formValues(page);
  expect(online.filter((v) => v !== '').length, 'the member has details').toBeGreaterThan(4);
  await back(page, updateScreen(page));
  await sideBar(page).getByRole('button', { name: 'Contact Us' }).click();
  const contacts = await contactTexts(page);
  expect(contacts.length, 'the fund has contact blocks').toBeGreaterThan(1);
  await back(page, contactScreen(page));
  await untilWorkerControls(page);

  await context.setOffline(true);
  // Days later: the session has run out, so the member signs in again, offline.
  await page.clock.setSystemTime(Date.now() + 3 * 24 * 3600 * 1000);
  await page.reload();
  await signInToDashboard(page, USER);

  await sideBar(page).getByRole('button', { name: 'Contact Us' }).click();
  // Soft, so that a wrong screen still lets the Submit below show what it would send.
  expect.soft(await contactTexts(page), 'the contact screen offline').toEqual(contacts);
  await back(page, contactScreen(page));

  await sideBar(page).getByRole('button', { name: 'Update Details' }).click();
  expect.soft(await formValues(page), 'the form offline').toEqual(online);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Submit' }).click();
  // The form showed the member's own values, so those are what goes out, once.
  await stepUntil(page, async () => sent.length > 0, 'the update request');
  expect(sent).toHaveLength(1);
  expect(
    UPDATE_FIELDS.map((f) => sent[0][f.sentAs] ?? ''),
    'what Submit sent',
  ).toEqual(online);
});
