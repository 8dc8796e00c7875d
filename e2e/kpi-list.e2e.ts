import type { Page } from '@playwright/test';
import { demo, expect, expectAccessible, shot, signInAsGuest, storedFigures, test } from './harness';
import { figureWithUnit } from '../src/charts/figure-text';

const rows = (page: Page) => page.getByRole('list', { name: 'KPI list' }).getByRole('button');
const summary = (page: Page) => page.getByTestId('summary-bar');
const switchTo = (page: Page, name: 'Ring' | 'List') =>
  page.getByRole('group', { name: 'KPI view' }).getByRole('button', { name, exact: true }).click();

/** The demo's status colours and the words the list must show for them. */
const STATUS_WORDS: Record<string, string> = {
  '#0B9308': 'Green',
  '#6EC185': 'Light green',
  '#F1B124': 'Yellow',
  '#B40000': 'Red',
  '#B3B1B1': 'Grey',
};

async function servedKpis(page: Page): Promise<any[]> {
  return (await storedFigures(page))?.kpis ?? [];
}

async function listShown(page: Page) {
  await signInAsGuest(page);
  await expect(page.getByTestId('ring-segment').first()).toBeVisible();
  await switchTo(page, 'List');
  await expect(rows(page).first()).toBeVisible();
}

test('the list shows every KPI in service order, each with its status in words and its value', async ({
  page,
  consoleErrors,
}) => {
  await listShown(page);
  const kpis = await servedKpis(page);
  expect(kpis).toHaveLength(30);
  await expect(rows(page)).toHaveCount(30);
  const texts = await rows(page).evaluateAll((els) =>
    els.map((el) => [...el.querySelectorAll('span')].map((s) => s.textContent)),
  );
  texts.forEach((spans, i) => {
    const kpi = kpis[i];
    expect(spans).toContain(kpi.name);
    expect(spans).toContain(STATUS_WORDS[kpi.color.toUpperCase()]);
    // Grouped, the unit where the KPI page puts it.
    expect(spans).toContain(figureWithUnit(kpi.actual, kpi.unit));
  });
  await expect(page.getByRole('group', { name: 'KPIs' })).toBeHidden();
  await expect(
    page.getByRole('group', { name: 'KPI view' }).getByRole('button', { name: 'List' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);
  await shot(page, 'dashboard-list');
  expect(consoleErrors).toEqual([]);
});

test('tapping the 25th row opens the summary bar with its default chart and reports kpi_click', async ({
  page,
}) => {
  await listShown(page);
  const kpi = (await servedKpis(page))[24];
  const clicksBefore = (await demo.analytics()).filter((e) => e.body?.log_type === 'kpi_click').length;
  const graphsBefore = (await demo.requests()).filter((r) => r.path.startsWith('/api/graphs/')).length;

  await rows(page).nth(24).click();
  await expect(summary(page)).toBeVisible();
  await expect(summary(page).getByRole('heading', { name: kpi.name })).toBeVisible();
  await expect(summary(page).getByRole('img', { name: `${kpi.name} chart` })).toBeVisible();
  await expect(rows(page).nth(24)).toHaveAttribute('aria-pressed', 'true');
  const graphs = (await demo.requests()).filter((r) => r.path.startsWith('/api/graphs/')).slice(graphsBefore);
  expect(graphs.map((r) => r.path)).toEqual([
    expect.stringContaining(`/kpi/${kpi.id}/${kpi.default_graph}/`),
  ]);
  await expect
    .poll(async () => (await demo.analytics()).filter((e) => e.body?.log_type === 'kpi_click').length)
    .toBe(clicksBefore + 1);
  await expectAccessible(page);
  await shot(page, 'dashboard-list-selected');

  // A second tap on the same row closes the bar, as on the ring.
  await rows(page).nth(24).click();
  await expect(summary(page)).toBeHidden();
});

test('the "Plans" row opens the plans list, as its segment does', async ({ page }) => {
  await listShown(page);
  await rows(page)
    .filter({ hasText: /^Plans/ })
    .click();
  await expect(page).toHaveURL(/#\/plans$/);
  await expect(summary(page)).toBeHidden();
});

test('the choice of list or ring survives a reload', async ({ page }) => {
  await listShown(page);
  await page.reload();
  await expect(rows(page)).toHaveCount(30);
  await switchTo(page, 'Ring');
  await expect(page.getByTestId('ring-segment')).toHaveCount(20);
  await page.reload();
  await expect(page.getByTestId('ring-segment')).toHaveCount(20);
  await expect(page.getByRole('list', { name: 'KPI list' })).toHaveCount(0);
});

test.describe('in the dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('the list passes the accessibility checks', async ({ page }) => {
    await listShown(page);
    await expect(rows(page)).toHaveCount(30);
    await expectAccessible(page);
    await shot(page, 'dashboard-list-dark');
  });
});
