import type { Page } from '@playwright/test';
import { demo, expect, signInAsGuest, test } from './harness';

const ring = (page: Page) => page.getByRole('group', { name: 'KPIs' });
const summary = (page: Page) => page.getByTestId('summary-bar');
const kpiPage = (page: Page) => page.locator('[data-screen="kpi"]');

/** Live ECharts instances in the document (ECharts marks the element it draws into). */
const chartInstances = (page: Page) => page.evaluate(() => document.querySelectorAll('[_echarts_instance_]').length);

/** Requests that only the KPI page sends: its slices, its comments, the taggable users. */
async function pageRequests(kpiId: number) {
  const own = new RegExp(`^/api/(kpis/1/${kpiId}/|comments/)`);
  return (await demo.requests()).filter((r) => own.test(r.path)).map((r) => `${r.method} ${r.path}`);
}

test('a KPI page that is left is let go: its page, chart and requests are gone', async ({ page, consoleErrors }) => {
  await signInAsGuest(page);
  await ring(page).getByRole('button', { name: /^Revenue, / }).click();
  await expect(summary(page).getByRole('img', { name: 'Revenue chart' }).locator('canvas')).toHaveCount(1);
  await summary(page).getByRole('button', { name: 'More' }).click();
  await expect(page).toHaveURL(/#\/kpi\/Revenue\/101$/);
  await expect(kpiPage(page).getByRole('img', { name: 'Revenue chart' }).locator('canvas')).toHaveCount(1);
  await expect(kpiPage(page).getByRole('heading', { name: /^Comments \(\d+\)$/ })).toBeVisible();
  // The summary bar's chart and the page's.
  expect(await chartInstances(page)).toBe(2);

  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(kpiPage(page)).toHaveCount(0);
  await expect.poll(() => chartInstances(page)).toBe(1);
  const before = await pageRequests(101);

  // A resume and a new graph for the same KPI on the bar: only the bar answers.
  await page.evaluate(() => {
    window.__plovanBridge!.firePause();
    window.__plovanBridge!.fireResume();
  });
  const picker = summary(page).getByRole('combobox', { name: 'Graph' });
  const other = await picker.evaluate((el: HTMLSelectElement) =>
    [...el.options].map((o) => o.value).find((v) => v !== '' && v !== el.value),
  );
  const graphs = page.waitForResponse((r) => r.url().includes(`/api/graphs/1/kpi/101/${other}/`));
  await picker.selectOption(other!);
  await graphs;
  await expect(summary(page).getByRole('img', { name: 'Revenue chart' }).locator('canvas')).toHaveCount(1);
  expect(await chartInstances(page)).toBe(1);
  expect(await pageRequests(101)).toEqual(before);
  await expect(kpiPage(page)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a reload on a KPI page draws its chart again', async ({ page, consoleErrors }) => {
  await signInAsGuest(page);
  await ring(page).getByRole('button', { name: /^Revenue, / }).click();
  await summary(page).getByRole('button', { name: 'More' }).click();
  await expect(kpiPage(page).getByRole('img', { name: 'Revenue chart' }).locator('canvas')).toHaveCount(1);
  await page.reload();
  await expect(page).toHaveURL(/#\/kpi\/Revenue\/101$/);
  await expect(kpiPage(page).getByRole('img', { name: 'Revenue chart' }).locator('canvas')).toHaveCount(1);
  await expect(kpiPage(page).getByRole('status', { name: 'Loading chart' })).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
