import type { CDPSession, Page } from '@playwright/test';
import { demo, expect, expectAccessible, signInAsGuest, test } from './harness';

const ring = (page: Page) => page.getByRole('group', { name: 'KPIs' });
const summary = (page: Page) => page.getByTestId('summary-bar');
const kpiPage = (page: Page) => page.locator('[data-screen="kpi"]:not([hidden])');
const graphCard = (page: Page) =>
  kpiPage(page).locator('section.kp-card', { has: page.getByRole('heading', { name: 'Graph' }) });

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  description?: { value: string };
}

/** Chromium's own accessibility tree, without the nodes it leaves out. */
async function axTree(cdp: CDPSession): Promise<AxNode[]> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  return nodes.filter((n) => !n.ignored);
}

async function figures(page: Page): Promise<any> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('project:1') ?? 'null')?.data);
}

/** The latest graph answer the app received for a KPI. */
function graphAnswers(page: Page, kpiId: number) {
  let latest: any;
  page.on('response', async (r) => {
    if (new RegExp(`/api/graphs/1/kpi/${kpiId}/\\d+/`).test(r.url()) && r.ok()) latest = await r.json();
  });
  return () => latest;
}

async function openRevenue(page: Page) {
  await signInAsGuest(page);
  await ring(page)
    .getByRole('button', { name: /^Revenue, / })
    .click();
  await summary(page).getByRole('button', { name: 'More' }).click();
  await expect(kpiPage(page).getByRole('heading', { level: 1, name: 'Revenue' })).toBeVisible();
}

test('a KPI chart read as a table by role, back to the chart; the choice survives a reload', async ({
  page,
  consoleErrors,
}) => {
  const answer = graphAnswers(page, 101);
  await openRevenue(page);
  const card = graphCard(page);
  await expect(card.getByRole('img', { name: 'Revenue chart' })).toBeVisible();
  const graph = answer();
  expect(graph.graph_type).toBe('Over Time');
  const [actual, target] = graph.values as Array<{ name: string; data: Array<{ y: number }> }>;

  const toggle = card.getByRole('button', { name: 'Table' });
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await toggle.click();
  const table = card.getByRole('table', { name: 'Revenue table' });
  await expect(table).toBeVisible();
  await expect(card.getByRole('img')).toHaveCount(0);
  const rows = table.getByRole('row');
  await expect(rows).toHaveCount(graph.scales.length + 1);
  await expect(rows.first().getByRole('columnheader')).toHaveText([
    'Period',
    actual.name,
    target.name,
    'Last Year',
  ]);
  await expect(rows.nth(1).getByRole('rowheader')).toHaveText('Jan');
  // The service's values as sent, with the KPI page's unit placement ("K$" goes before).
  await expect(rows.nth(1).getByRole('cell').nth(0)).toHaveText(`K$ ${actual.data[0].y}`);
  await expect(rows.nth(1).getByRole('cell').nth(1)).toHaveText(`K$ ${target.data[0].y}`);
  await expect(rows.nth(12).getByRole('cell').nth(0)).toHaveText(`K$ ${actual.data[11].y}`);
  await expectAccessible(page);

  await toggle.click();
  await expect(card.getByRole('img', { name: 'Revenue chart' })).toBeVisible();
  await expect(table).toHaveCount(0);

  await toggle.click();
  await expect(table).toBeVisible();
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await page.reload();
  // After a reload: the summary bar and the KPI page both open on the table.
  await ring(page)
    .getByRole('button', { name: /^Revenue, / })
    .click();
  await expect(summary(page).getByRole('table', { name: 'Revenue table' })).toBeVisible();
  await expect(summary(page).getByRole('button', { name: 'Table' })).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);
  await summary(page).getByRole('button', { name: 'More' }).click();
  await expect(graphCard(page).getByRole('table', { name: 'Revenue table' })).toBeVisible();
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});

test('Chromium’s accessibility tree names the ring’s summary and the chart; a selection is announced', async ({
  page,
}) => {
  await signInAsGuest(page);
  await expect(page.getByTestId('ring-segment').first()).toBeVisible();
  const data = await figures(page);
  const cdp = await page.context().newCDPSession(page);
  const opening = `${data.green_kpis} of ${data.number_of_kpis} KPIs green; `;
  await expect
    .poll(async () => (await axTree(cdp)).some((n) => n.name?.value.startsWith(opening)))
    .toBe(true);
  const spoken = (await axTree(cdp)).find((n) => n.name?.value.startsWith(opening))!.name!.value;
  expect(spoken).toContain('the ring shows the first 20, the list shows all.');

  const revenue = data.kpis.find((k: any) => k.name === 'Revenue');
  const announcer = page.getByTestId('ring-announcer');
  await expect(announcer).toHaveAttribute('aria-live', 'polite');
  await expect(announcer).toHaveText('');
  await ring(page)
    .getByRole('button', { name: /^Revenue, / })
    .click();
  await expect(announcer).toHaveText(new RegExp(`^Revenue\\. Actual: ${revenue.actual}\\. Target: `));

  const chart = summary(page).getByRole('img', { name: 'Revenue chart' });
  await expect(chart).toBeVisible();
  await expect
    .poll(
      async () =>
        (await axTree(cdp)).find(
          (n) => ['image', 'img'].includes(n.role?.value ?? '') && n.name?.value === 'Revenue chart',
        )?.description?.value,
    )
    .toMatch(/^Revenue over time, Jan to Dec: Actual from K\$ [\d.]+ to K\$ [\d.]+, Target K\$ /);
});

test('odd graph answers: no series, 5,000 days with text for values; the table never breaks', async ({
  page,
  consoleErrors,
}) => {
  const days = Array.from({ length: 5000 }, (_, i) => `Day ${i + 1}`);
  const odd = {
    graph_type: 'Daily',
    unit: '%',
    scales: days,
    values: [
      { name: 'Actual', type: 'line', data: days.map((_, i) => ({ y: i % 7 === 3 ? 'n/a' : i / 10 })) },
    ],
  };
  await demo.fault({ path: '^/api/graphs/1/kpi/101/', status: 200, body: odd });
  await openRevenue(page);
  const card = graphCard(page);
  await card.getByRole('button', { name: 'Table' }).click();
  const table = card.getByRole('table', { name: 'Revenue table' });
  await expect(table).toHaveAttribute('aria-rowcount', '5001');
  // Only the rows in view are in the page.
  expect(await table.locator('tr[aria-rowindex]').count()).toBeLessThan(100);
  await expect(table.getByRole('row').nth(4).getByRole('cell')).toHaveText('no value');
  await expect(table.getByRole('row').nth(5).getByRole('cell')).toHaveText('0.4 %');
  const box = card.getByRole('region', { name: 'Revenue table' });
  await box.focus();
  await page.keyboard.press('End');
  await expect(table.getByRole('row', { name: /Day 5000/ })).toBeVisible();
  await expect(table.getByRole('row', { name: /Day 5000/ }).getByRole('cell')).toHaveText('499.9 %');
  await expectAccessible(page);

  await demo.fault({
    path: '^/api/graphs/1/kpi/101/',
    status: 200,
    body: { graph_type: 'Over Time', unit: 'K$', scales: ['Jan'], values: [] },
  });
  await card.getByLabel('Graph type').selectOption('2');
  await expect(card.getByText('No data', { exact: true })).toBeVisible();
  await expect(table).toHaveCount(0);
  await card.getByRole('button', { name: 'Table' }).click();
  await expect(card.getByRole('img', { name: 'Revenue chart' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 768, height: 1024 },
];

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('the tables of the summary bar and the KPI page at every size', async ({ page }) => {
      await signInAsGuest(page);
      await ring(page)
        .getByRole('button', { name: /^Revenue, / })
        .click();
      // Once the ring has made room for the bar, so the tap does not scroll the page.
      await expect(summary(page).getByRole('img', { name: 'Revenue chart' })).toBeVisible();
      await summary(page).getByRole('button', { name: 'Table' }).click();
      await expect(summary(page).getByRole('table', { name: 'Revenue table' })).toBeVisible();
      for (const size of VIEWPORTS) {
        await page.setViewportSize(size);
        await page.waitForTimeout(300);
        await page.screenshot({
          path: test.info().outputPath(`summary-table-${size.width}x${size.height}.png`),
        });
      }
      await expectAccessible(page);

      await page.setViewportSize(VIEWPORTS[0]);
      await summary(page).getByRole('button', { name: 'More' }).click();
      const card = graphCard(page);
      await expect(card.getByRole('table', { name: 'Revenue table' })).toBeVisible();
      await card.scrollIntoViewIfNeeded();
      for (const size of VIEWPORTS) {
        await page.setViewportSize(size);
        await card.scrollIntoViewIfNeeded();
        await page.waitForTimeout(300);
        await page.screenshot({ path: test.info().outputPath(`kpi-table-${size.width}x${size.height}.png`) });
      }
      await expectAccessible(page);
    });
  });
}
