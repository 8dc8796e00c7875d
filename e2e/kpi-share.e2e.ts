import type { Page } from '@playwright/test';
import { demo, expect, expectAccessible, shot, signInAsGuest, test } from './harness';

const kpiPage = (page: Page) => page.locator('[data-screen="kpi"]:not([hidden])');
const graphCard = (page: Page) =>
  kpiPage(page).locator('section.kp-card', { has: page.getByRole('heading', { name: 'Graph' }) });
const summary = (page: Page) => page.getByTestId('summary-bar');
const ring = (page: Page) => page.getByRole('group', { name: 'KPIs' });

/** The demo's first KPI as the app keeps it in the project record. */
async function storedKpi(page: Page, name: string) {
  return page.evaluate((n) => {
    const record = JSON.parse(localStorage.getItem('project:1') ?? 'null');
    return (record?.data?.kpis ?? []).find((k: any) => k.name === n);
  }, name);
}

const only500s = (errors: string[]) => errors.filter((e) => !/status (of )?500/.test(e));

test('sharing a KPI without a share sheet copies its text and confirms it', async ({ page, context, consoleErrors }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Chromium on Linux has no share sheet; keep it that way whatever the build.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  await signInAsGuest(page);
  // A KPI's address opens once the figures that name it are loaded.
  await expect(page.getByTestId('ring-segment').first()).toBeVisible();
  await page.goto('/#/kpi/Revenue/101');
  const kpi = kpiPage(page);
  await expect(kpi.getByRole('heading', { level: 1, name: 'Revenue' })).toBeVisible();
  await expect(graphCard(page).getByRole('img', { name: 'Revenue chart' })).toBeVisible();
  const stored = await storedKpi(page, 'Revenue');
  const share = kpi.getByRole('button', { name: 'Share' });
  await expect(share).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'share-button');

  await share.click();
  await expect(page.getByRole('status').filter({ hasText: 'Copied to the clipboard' })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const lines = copied.split('\n');
  expect(lines[0]).toBe('Revenue');
  expect(lines[1]).toMatch(/^Status: (Green|Light green|Yellow|Orange|Red|Grey|No status)$/);
  expect(lines).toContain(`Value: ${stored.unit === '$' || stored.unit === 'K$' ? `${stored.unit} ${stored.actual}` : `${stored.actual}${stored.unit ? ` ${stored.unit}` : ''}`}`);
  if (stored.period_as_string) expect(lines).toContain(`Period: ${stored.period_as_string}`);
  await expect
    .poll(async () => (await demo.analytics()).filter((e) => e.body?.log_type === 'kpi_share').map((e) => String(e.body?.kpi)))
    .toEqual([String(stored.id)]);
  await expectAccessible(page);
  await shot(page, 'share-copied');
  // The confirmation goes by itself.
  await expect(page.getByRole('status').filter({ hasText: 'Copied to the clipboard' })).toHaveCount(0, { timeout: 8000 });
  expect(consoleErrors).toEqual([]);
});

test('a failed chart request: the failure text on the KPI page and the summary bar, Retry draws the chart', async ({
  page,
  consoleErrors,
}) => {
  await signInAsGuest(page);
  // A KPI's address opens once the figures that name it are loaded.
  await expect(page.getByTestId('ring-segment').first()).toBeVisible();
  await demo.fault({ path: '^/api/graphs/1/kpi/101/', status: 500, times: 1 });
  await page.goto('/#/kpi/Revenue/101');
  const card = graphCard(page);
  await expect(card.getByRole('alert')).toHaveText(/The chart could not be loaded\./);
  await expect(card.getByRole('status', { name: 'Loading chart' })).toHaveCount(0);
  await card.scrollIntoViewIfNeeded();
  await expectAccessible(page);
  await shot(page, 'graph-failed');

  await card.getByRole('button', { name: 'Retry' }).click();
  await expect(card.getByRole('img', { name: 'Revenue chart' })).toBeVisible();
  await expect(card.getByRole('alert')).toHaveCount(0);

  // The dashboard's summary bar shows the same for a chart that fails there.
  await page.goto('/#/dashboard');
  await demo.fault({ path: '^/api/graphs/1/kpi/102/', status: 500, times: 1 });
  await ring(page).getByRole('button', { name: /^Gross Margin, / }).click();
  await expect(summary(page)).toBeVisible();
  await expect(summary(page).getByRole('alert')).toHaveText(/The chart could not be loaded\./);
  await expectAccessible(page);
  await shot(page, 'summary-graph-failed');
  await summary(page).getByRole('button', { name: 'Retry' }).click();
  await expect(summary(page).getByRole('img', { name: /chart$/ })).toBeVisible();
  expect(only500s(consoleErrors)).toEqual([]);
});
