import type { Page } from '@playwright/test';
import { demo, expect, pressBack, test } from './harness';

const header = (page: Page) => page.getByRole('banner');

async function signInAsGuest(page: Page, start = '/') {
  await page.goto(start);
  await expect(page).toHaveURL(/#\/login$/);
  await page.getByRole('button', { name: 'Login as Guest' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(page.getByTestId('ring-segment').first()).toBeVisible();
}

async function openMenuEntry(page: Page, entry: string | RegExp) {
  await header(page).getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: entry }).click();
}

/** How often the app asked the device to exit; a browser only counts the requests. */
const exitCalls = (page: Page) => page.evaluate(() => window.__plovanBridge!.exitCalls);

const aboutVisits = async () =>
  (await demo.analytics()).filter((e) => e.body?.log_type === 'about_page_visit').map((e) => e.body.project);

test('a signed-out deep link shows the sign-in screen; signing in opens the dashboard', async ({
  page,
  consoleErrors,
}) => {
  await signInAsGuest(page, '/#/kpi/Revenue/101');
  await expect(header(page).getByRole('button', { name: 'Open menu' })).toBeVisible();
  await expect(page.getByTestId('refresh-icon')).toBeVisible();
  await expect(page.getByTestId('filter-icon')).toBeVisible();
  await expect(header(page).getByRole('img', { name: 'Plovan' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the menu shows only close and logo in the header; back closes it; entries navigate', async ({
  page,
}) => {
  await signInAsGuest(page);
  await header(page).getByRole('button', { name: 'Open menu' }).click();
  await expect(header(page).getByRole('button')).toHaveText(['']);
  await expect(header(page).getByRole('button', { name: 'Close menu' })).toBeVisible();
  await pressBack(page);
  await expect(header(page).getByRole('button', { name: 'Open menu' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeHidden();
  await expect(page).toHaveURL(/#\/dashboard$/);
  expect(await exitCalls(page)).toBe(0);

  await openMenuEntry(page, 'About Plovan');
  await expect(page).toHaveURL(/#\/about$/);
  await expect(page.getByText('Plovan uses Artificial Intelligence (AI)')).toBeVisible();
  await openMenuEntry(page, 'Main');
  await expect(page).toHaveURL(/#\/dashboard$/);
  await openMenuEntry(page, 'About Plovan');
  await expect(page).toHaveURL(/#\/about$/);
  // Every showing of the kept about screen sends its usage event.
  await expect.poll(aboutVisits).toHaveLength(2);

  await openMenuEntry(page, /^Notifications \(\d+ New\)$/);
  await expect(page).toHaveURL(/#\/notifications$/);
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
});

test('KPI page: big back returns; the back button steps back and does nothing more on the dashboard', async ({
  page,
}) => {
  await signInAsGuest(page);
  await page
    .getByRole('group', { name: 'KPIs' })
    .getByRole('button', { name: /^Revenue, / })
    .click();
  await page.getByRole('button', { name: 'More' }).click();
  await expect(page).toHaveURL(/#\/kpi\/Revenue\/\d+$/);
  await expect(page.getByRole('heading', { name: 'Revenue' })).toBeVisible();
  await header(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);

  await openMenuEntry(page, 'About Plovan');
  await expect(page).toHaveURL(/#\/about$/);
  await pressBack(page);
  await expect(page).toHaveURL(/#\/dashboard$/);
  expect(await exitCalls(page)).toBe(0);
  // On the dashboard the press asks the device to leave the app, and nothing else happens.
  await pressBack(page);
  await expect.poll(() => exitCalls(page)).toBe(1);
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(page.getByRole('group', { name: 'KPIs' })).toBeVisible();
});

test('a failing KPI request opens the page with the failure; back finds the dashboard as it was', async ({ page }) => {
  await signInAsGuest(page);
  await demo.fault({ path: '/api/kpis/', status: 500, times: 1 });
  await page
    .getByRole('group', { name: 'KPIs' })
    .getByRole('button', { name: /^Revenue, / })
    .click();
  await page.getByRole('button', { name: 'More' }).click();
  await expect(page).toHaveURL(/#\/kpi\/Revenue\/\d+$/);
  await expect(page.getByRole('region', { name: 'Values' }).getByRole('alert')).toContainText(
    'The values could not be loaded.',
  );
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(page.getByTestId('summary-bar')).toBeVisible();
  await expect(page.getByRole('button', { name: 'More', exact: true })).toBeVisible();
});

test('the filter shortcut toggles the filters; the back button closes them and stays', async ({ page }) => {
  await signInAsGuest(page);
  const filters = page.getByRole('dialog', { name: 'Filters' });
  await page.getByTestId('filter-icon').click();
  await expect(filters).toBeVisible();
  await page.getByTestId('filter-icon').click();
  await expect(filters).toBeHidden();
  await page.getByTestId('filter-icon').click();
  await pressBack(page);
  await expect(filters).toBeHidden();
  await expect(page).toHaveURL(/#\/dashboard$/);
  expect(await exitCalls(page)).toBe(0);
});

test('plans: the list has the big back, a plan the back arrow', async ({ page }) => {
  await signInAsGuest(page);
  await page.getByRole('group', { name: 'KPIs' }).getByRole('button', { name: /^Plans, / }).click();
  await expect(page).toHaveURL(/#\/plans$/);
  await expect(header(page).locator('.big-back')).toBeVisible();
  const first = page.getByRole('list', { name: 'Plans' }).getByRole('button').first();
  await first.click();
  await expect(page).toHaveURL(/#\/plans\/[^/]+$/);
  await expect(header(page).locator('.big-back')).toHaveCount(0);
  await header(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/plans$/);
  await header(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  // Coming back shows the whole dashboard, with no KPI selected.
  await expect(page.getByTestId('summary-bar')).toBeHidden();
  await expect(page.getByRole('group', { name: 'KPIs' }).getByRole('button', { pressed: true })).toHaveCount(0);
});

test('signing out from the menu shows the sign-in screen; the address follows', async ({
  page,
  consoleErrors,
}) => {
  await signInAsGuest(page);
  await openMenuEntry(page, /^Log Out/);
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  // Signed in again in the same run: the first back press on the dashboard exits, no menu opens.
  await page.getByRole('button', { name: 'Login as Guest' }).click();
  await expect(page.getByTestId('ring-segment').first()).toBeVisible();
  await pressBack(page);
  await expect.poll(() => exitCalls(page)).toBe(1);
  await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeHidden();
  await openMenuEntry(page, /^Log Out/);
  await expect(page).toHaveURL(/#\/login$/);
  await page.goto('/#/about');
  await expect(page).toHaveURL(/#\/login$/);
  expect(consoleErrors).toEqual([]);
});
