import type { Page } from '@playwright/test';
import { demo, expect, expectAccessible, settled, shot, signInAsGuest, test } from './harness';
import { pullDown } from './gestures';

const segments = (page: Page) => page.getByTestId('ring-segment');
const mark = (page: Page) => page.locator('[data-screen]:not([hidden])').getByTestId('refreshed-mark');
const requestsTo = async (path: RegExp) =>
  (await demo.requests()).filter((r) => r.method === 'GET' && path.test(r.path)).length;
const FIGURES = /^\/api\/maindata\//;

async function ringDrawn(page: Page) {
  await signInAsGuest(page);
  await expect(segments(page)).toHaveCount(20);
  await settled(page);
}

test('pulling the ring down reloads the figures once and tells when they landed', async ({
  page,
  consoleErrors,
}) => {
  await ringDrawn(page);
  // Styled in the app's one look: unstyled, its spinner shows at rest over the screen.
  await page.evaluate(() => customElements.whenDefined('ion-refresher'));
  await expect(page.locator('[data-screen="dashboard"] ion-refresher')).toHaveClass(/\brefresher-md\b/);
  const before = await requestsTo(FIGURES);
  await demo.fault({ path: '^/api/maindata/', latencyMs: 800, times: 1 });
  await pullDown(page.locator('.dash-central'));
  await expect(page.getByTestId('loading-image').first()).toBeVisible();
  await expect(mark(page)).toHaveText('Updated just now');
  await expect(segments(page)).toHaveCount(20);
  expect(await requestsTo(FIGURES)).toBe(before + 1);
  await shot(page, 'dashboard-pulled');
  expect(consoleErrors).toEqual([]);
});

test('a pull while a refresh is on its way starts no second one', async ({ page }) => {
  await ringDrawn(page);
  const before = await requestsTo(FIGURES);
  await demo.fault({ path: '^/api/maindata/', latencyMs: 2500, times: 1 });
  await page.getByTestId('refresh-icon').click();
  await expect(page.getByTestId('loading-image').first()).toBeVisible();
  await pullDown(page.locator('.dash-central'));
  await page.getByTestId('refresh-icon').click();
  await expect(mark(page)).toHaveText('Updated just now', { timeout: 10_000 });
  await settled(page);
  expect(await requestsTo(FIGURES)).toBe(before + 1);
});

test('the list view pulls too, and only from its top', async ({ page }) => {
  await ringDrawn(page);
  await page
    .getByRole('group', { name: 'KPI view' })
    .getByRole('button', { name: 'List', exact: true })
    .click();
  const list = page.getByRole('list', { name: 'KPI list' });
  // The list's code comes with its first showing; scrolling needs its rows drawn.
  await expect(list.getByRole('button').first()).toBeVisible();
  await list.evaluate((el) => (el.scrollTop = 400));
  const before = await requestsTo(FIGURES);
  // Scrolled down, a downward swipe scrolls the list back up.
  await pullDown(list, 200);
  await settled(page);
  expect(await requestsTo(FIGURES)).toBe(before);
  await list.evaluate((el) => (el.scrollTop = 0));
  await pullDown(list);
  await expect(mark(page)).toHaveText('Updated just now');
  expect(await requestsTo(FIGURES)).toBe(before + 1);
});

test('the notifications screen and the KPI page pull to refresh their own data', async ({ page }) => {
  await ringDrawn(page);
  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('navigation', { name: 'Main menu' })
    .getByRole('button', { name: /^Notifications/ })
    .click();
  const feed = page.locator('[data-screen="notifications"]');
  await expect(feed.locator('article[data-notification]')).toHaveCount(10);
  await feed.getByRole('button', { name: 'Show More' }).click();
  await expect(feed.locator('article[data-notification]')).toHaveCount(20);
  await feed.locator('.nf-scroll').evaluate((el) => (el.scrollTop = 0));
  const pages = await requestsTo(/^\/api\/notifications\/1\/\?limit=10$/);
  await pullDown(feed.locator('.nf-scroll'));
  await expect(mark(page)).toHaveText('Updated just now');
  await expect(feed.locator('article[data-notification]')).toHaveCount(10);
  expect(await requestsTo(/^\/api\/notifications\/1\/\?limit=10$/)).toBeGreaterThan(pages);
  await expectAccessible(page);
  await shot(page, 'notifications-pulled');

  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Main' }).click();
  await page
    .getByRole('group', { name: 'KPIs' })
    .getByRole('button', { name: /^Revenue, / })
    .click();
  await page.getByTestId('summary-bar').getByRole('button', { name: 'More' }).click();
  const kpi = page.locator('[data-screen="kpi"]');
  await expect(kpi.getByRole('region', { name: 'Values' }).locator('.kp-value-row')).toHaveCount(4);
  const slices = await requestsTo(/^\/api\/kpis\/1\//);
  await pullDown(kpi.locator('.kp-scroll'));
  await expect(mark(page)).toHaveText('Updated just now');
  expect(await requestsTo(/^\/api\/kpis\/1\//)).toBe(slices + 1);
  await expectAccessible(page);
  await shot(page, 'kpi-pulled');
});
