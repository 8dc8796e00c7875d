import type { Page, Route } from '@playwright/test';
import { demo, expect, expectAccessible, shot, signInAsGuest, test } from './harness';

const skeleton = (page: Page) => page.locator('[data-screen]:not([hidden])').getByTestId('skeleton');

test('the notifications screen draws its frame and grey cards at once, then its list', async ({ page }) => {
  await signInAsGuest(page);
  await expect(page.getByTestId('ring-segment')).toHaveCount(20);
  await demo.fault({ path: '^/api/notifications/1/\\?limit=10$', latencyMs: 2500, times: 1 });
  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('navigation', { name: 'Main menu' })
    .getByRole('button', { name: /^Notifications/ })
    .click();
  await expect(page).toHaveURL(/#\/notifications$/);
  await expect(page.getByRole('heading', { name: /^Notifications/ })).toBeVisible();
  await expect(skeleton(page).first()).toBeVisible();
  await expect(page.getByText('No notifications.')).toHaveCount(0);
  await expectAccessible(page);
  await shot(page, 'notifications-skeleton');
  await expect(page.locator('[data-screen="notifications"] article[data-notification]')).toHaveCount(10);
  await expect(skeleton(page)).toHaveCount(0);
});

test('the KPI page shows its frame at once, also while its code loads the first time, then fills in', async ({
  page,
}) => {
  // The page's code is held back until the frame has been seen.
  const held: Route[] = [];
  await page.route(/\/assets\/kpi-screen-[^/]*\.js$/, (route) => void held.push(route));
  await signInAsGuest(page);
  await page
    .getByRole('group', { name: 'KPIs' })
    .getByRole('button', { name: /^Revenue, / })
    .click();
  await demo.fault({ path: '^/api/kpis/1/', latencyMs: 2500, times: 1 });
  await page.getByTestId('summary-bar').getByRole('button', { name: 'More' }).click();
  await expect(page).toHaveURL(/#\/kpi\/Revenue\/\d+$/);
  const screen = page.locator('[data-screen="kpi"]');
  await expect(screen.getByRole('heading', { level: 1, name: 'Revenue' })).toBeVisible();
  await expect(skeleton(page).first()).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'kpi-first-frame');

  await expect.poll(() => held.length).toBeGreaterThan(0);
  for (const route of held) await route.continue();
  await page.unroute(/\/assets\/kpi-screen-[^/]*\.js$/);
  // The code is in; the slices are still on their way: the total row and grey rows below it.
  const values = screen.getByRole('region', { name: 'Values' });
  await expect(values.getByText('Total')).toBeVisible();
  await expect(values.getByTestId('skeleton')).toBeVisible();
  await shot(page, 'kpi-values-loading');
  await expect(values.locator('.kp-value-row')).toHaveCount(4, { timeout: 10_000 });
  await expect(values.getByTestId('skeleton')).toHaveCount(0);
});
