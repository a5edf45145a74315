import { expect, test, type Page } from '@playwright/test';
import { PASSWORD, route, USER } from './support/app';

// A page still running an older version whose later chunks are gone from the server (a new
// version's worker has replaced them): the sign-in press reloads it once into what is there now.

test.use({ serviceWorkers: 'block' });

async function pressLogin(page: Page): Promise<void> {
  for (let i = 0; i < 40 && !(await route(page, '/login').isVisible()); i++) {
    await page.clock.fastForward(500);
  }
  await page.getByLabel('Pin Number / Email Address').fill(USER);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

test('a chunk that cannot be fetched reloads the page once, then the error shows', async ({
  page,
}) => {
  await page.clock.install();
  // The services' chunk is fetched at the first sign-in press; here it is always missing.
  await page.route(/\/assets\/service_bindings-[^/]+\.js$/, (r) => r.fulfill({ status: 404 }));
  let loads = 0;
  page.on('load', () => loads++);
  await page.goto('/');
  const toLogin = () => pressLogin(page);
  await toLogin();
  await expect.poll(() => loads).toBe(2);
  // The reloaded page fails the same way at once: no second reload, the member is told.
  await toLogin();
  await expect(page.getByTestId('message-bar')).toContainText('Something went wrong');
  await page.clock.fastForward(2000);
  expect(loads).toBe(2);
});

test('a request that fails is not taken for missing code', async ({ page }) => {
  await page.clock.install();
  await page.route('**/e/v3/login', (r) => r.abort('internetdisconnected'));
  let loads = 0;
  page.on('load', () => loads++);
  await page.goto('/');
  await pressLogin(page);
  await expect(page.getByTestId('message-bar')).toBeVisible();
  await page.clock.fastForward(2000);
  await expect(route(page, '/login')).toBeVisible();
  expect(loads).toBe(1);
});
