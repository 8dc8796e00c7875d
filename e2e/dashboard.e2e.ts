import type { Page } from '@playwright/test';
import { demo, expect, expectAccessible, settled, shot, signInAsGuest, storedFigures, test } from './harness';

const ring = (page: Page) => page.getByRole('group', { name: 'KPIs' });
const segments = (page: Page) => page.getByTestId('ring-segment');
const placeholders = (page: Page) => page.getByTestId('ring-placeholder');
const summary = (page: Page) => page.getByTestId('summary-bar');
const NO_KPIS = 'No work plans or KPIs match your requested criteria!';

/** The figures the app received for a project (its cached copy). */
async function servedKpis(page: Page, projectId = 1): Promise<any[]> {
  return (await storedFigures(page, projectId))?.kpis ?? [];
}

const graphRequests = async () =>
  (await demo.requests()).filter((r) => r.method === 'GET' && /^\/api\/graphs\//.test(r.path)).map((r) => r.path);

const analyticsOf = async (logType: string) =>
  (await demo.analytics()).filter((e) => e.body?.log_type === logType);

const activityTime = (page: Page) =>
  page.evaluate(() => localStorage.getItem('TIME_BETWEEN_PIN_CHECKS'));

async function switchProject(page: Page, label: string) {
  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await menu.getByRole('button', { name: /^Wheels/ }).click();
  await menu.getByRole('list', { name: 'Projects' }).getByRole('button', { name: label }).click();
  await expect(menu).toBeHidden();
}

async function ringDrawn(page: Page) {
  await signInAsGuest(page);
  await expect(segments(page).first()).toBeVisible();
}

test('the ring shows the first 20 KPIs in service order and status colour, with the counts', async ({
  page,
  consoleErrors,
}) => {
  await ringDrawn(page);
  const kpis = await servedKpis(page);
  expect(kpis.length).toBeGreaterThan(20);
  await expect(segments(page)).toHaveCount(20);
  const drawn = await segments(page).evaluateAll((els) =>
    els.map((el) => ({ name: el.getAttribute('aria-label'), fill: el.getAttribute('fill') })),
  );
  expect(drawn.map((d) => d.name)).toEqual(kpis.slice(0, 20).map((k) => expect.stringMatching(new RegExp(`^${k.name}, status `))));
  // The service's own colour; the segments' borders carry the contrast.
  expect(drawn.map((d) => d.fill?.toUpperCase())).toEqual(kpis.slice(0, 20).map((k) => k.color.toUpperCase()));
  const figures = await storedFigures(page);
  await expect(page.getByTestId('ring-counts')).toHaveText(`${figures.green_kpis}/${figures.number_of_kpis}`);
  await expect(page.getByTestId('status-line')).toContainText('Sales Performance |');
  await expect(page.getByTestId('status-line')).toContainText(`${figures.score_label}:`);
  await expect(summary(page)).toBeHidden();
  await expectAccessible(page);
  await shot(page, 'dashboard-ring');
  expect(consoleErrors).toEqual([]);
});

test('a tap opens the summary bar with the default graph, halves the ring; close clears the mark', async ({
  page,
}) => {
  await ringDrawn(page);
  const kpis = await servedKpis(page);
  const area = page.locator('.carrot-circles');
  const pageHeight = (await page.locator('.dashboard-page').boundingBox())!.height;
  const revenue = kpis.find((k) => k.name === 'Revenue');
  const requestsBefore = (await graphRequests()).length;

  await ring(page).getByRole('button', { name: /^Revenue, / }).click();
  await expect(summary(page)).toBeVisible();
  await expect(summary(page).getByRole('heading', { name: 'Revenue' })).toBeVisible();
  await expect(summary(page)).toContainText(`Actual: ${revenue.actual}`);
  await expect(ring(page).getByRole('button', { name: /^Revenue, / })).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(async () => (await graphRequests()).slice(requestsBefore))
    .toEqual([expect.stringContaining(`/kpi/${revenue.id}/${revenue.default_graph}/`)]);
  await expect(summary(page).getByRole('img', { name: 'Revenue chart' })).toBeVisible();
  await expect(page.getByTestId('status-line')).toHaveCount(0);
  await expect(page.getByTestId('ring-counts')).toHaveCount(0);

  // Halved within a few milliseconds, the title box following into the new hole.
  await expect.poll(async () => (await area.boundingBox())!.height).toBeLessThanOrEqual(pageHeight / 2 + 2);
  const insideHole = () => page.evaluate(() => {
    const box = document.querySelector('[data-testid="ring-title"]')!.getBoundingClientRect();
    const points = [
      [box.left + 1, box.top + 1],
      [box.right - 1, box.top + 1],
      [box.left + 1, box.bottom - 1],
      [box.right - 1, box.bottom - 1],
      [box.left + box.width / 2, box.top + box.height / 2],
    ];
    return box.width > 0 && points.every(([x, y]) => !document.elementFromPoint(x, y)?.closest('.ring-segment'));
  });
  await expect.poll(insideHole).toBe(true);
  await expectAccessible(page);
  await shot(page, 'dashboard-selected');

  await summary(page).getByRole('button', { name: 'Close' }).click();
  await expect(summary(page)).toBeHidden();
  await expect(ring(page).getByRole('button', { pressed: true })).toHaveCount(0);
  await expect(page.getByTestId('ring-counts')).toBeVisible();
});

test('the dashboard’s creation writes no activity time; the first selection does', async ({ page }) => {
  await ringDrawn(page);
  const earlier = new Date(Date.now() - 60_000).toISOString();
  await page.evaluate((t) => localStorage.setItem('TIME_BETWEEN_PIN_CHECKS', JSON.stringify(t)), earlier);
  // A new run on the restored session: the dashboard is created again.
  await page.reload();
  await expect(segments(page).first()).toBeVisible();
  await settled(page);
  expect(await activityTime(page)).toBe(JSON.stringify(earlier));

  await segments(page).nth(0).click();
  await expect(summary(page)).toBeVisible();
  await expect.poll(async () => JSON.parse((await activityTime(page)) ?? 'null') > earlier).toBe(true);
});

test('"Plans" reports kpi_click and opens the plans list, leaving the ring unselected', async ({ page }) => {
  await ringDrawn(page);
  await ring(page).getByRole('button', { name: /^Plans, / }).click();
  await expect(page).toHaveURL(/#\/plans$/);
  await expect.poll(async () => (await analyticsOf('kpi_click')).length).toBe(1);
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(summary(page)).toBeHidden();
  await expect(ring(page).getByRole('button', { pressed: true })).toHaveCount(0);
  expect((await graphRequests()).length).toBe(0);
});

test('a refresh shows the placeholder, then the new ring; taps during the load select nothing', async ({
  page,
}) => {
  await ringDrawn(page);
  await segments(page).nth(2).click();
  await expect(summary(page)).toBeVisible();
  await demo.fault({ path: '/api/maindata/', latencyMs: 1500, times: 1 });
  await page.getByTestId('refresh-icon').click();
  // The replaced group list clears the selection, so the bar goes.
  await expect(placeholders(page)).toHaveCount(6);
  await expect(summary(page)).toBeHidden();
  await expect(page.getByTestId('loading-image').first()).toBeVisible();
  await placeholders(page).first().click({ force: true });
  await expect(summary(page)).toBeHidden();
  await expect(segments(page)).toHaveCount(20);
  await expect(placeholders(page)).toHaveCount(0);
  await expect(summary(page)).toBeHidden();
});

test('a failed load with nothing to keep shows the error; its Retry clears it', async ({ page }) => {
  // The very first figures of the session: there is no earlier ring to keep.
  await demo.fault({ path: '/api/maindata/', status: 500, times: 1 });
  await signInAsGuest(page);
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Oops....');
  await expect(alert).toContainText('something went wrong!');
  // Refused by the service: the last line says so rather than blaming the network.
  await expect(alert).toContainText('The service refused the request (error 500). Please try again later');
  await expect(placeholders(page)).toHaveCount(6);
  await expectAccessible(page);
  await shot(page, 'dashboard-error');
  await alert.getByRole('button', { name: 'Retry' }).click();
  await expect(alert).toHaveCount(0);
  await expect(segments(page)).toHaveCount(20);
});

test('an empty project shows the placeholder ring and the message, no counts', async ({ page, consoleErrors }) => {
  await ringDrawn(page);
  await switchProject(page, 'New Venture');
  await expect(page.getByText(NO_KPIS)).toBeVisible();
  await expect(placeholders(page)).toHaveCount(6);
  await expect(segments(page)).toHaveCount(0);
  await expect(page.getByTestId('ring-counts')).toHaveCount(0);
  await placeholders(page).first().click({ force: true });
  await expect(summary(page)).toBeHidden();
  await expectAccessible(page);
  await shot(page, 'dashboard-empty');
  expect(consoleErrors).toEqual([]);
});

test('a project with a risks report shows the report and no ring', async ({ page }) => {
  await ringDrawn(page);
  await switchProject(page, 'Operational Risks');
  const report = page.frameLocator('iframe[title="Risks report"]');
  await expect(report.locator('body')).toContainText('Operational Risks');
  await expect(page.locator('iframe[title="Risks report"]')).toHaveAttribute('sandbox', /allow-scripts/);
  await expect(ring(page)).toHaveCount(0);
  await expectAccessible(page, ['iframe[title="Risks report"]']);
  await shot(page, 'dashboard-risks');
});

test('chips show the active filters; a chip opens the sheet, the funnel toggles it', async ({ page }) => {
  await ringDrawn(page);
  const chips = page.getByTestId('filter-chip');
  await expect(chips.first()).toHaveAccessibleName(/^Period/);
  await expect(chips.nth(1)).toHaveText('Owners');
  await expect(chips.last()).toHaveAccessibleName('Performance: all colours');
  const sheet = page.getByTestId('filters-sheet');
  await expect(sheet).toBeHidden();
  await chips.nth(1).click();
  await expect(sheet).toBeVisible();
  await page.getByTestId('filter-icon').click();
  await expect(sheet).toBeHidden();
});

test('hostile figures still draw the ring and the bar, and nothing crashes', async ({ page, consoleErrors }) => {
  const kpis = [
    // The demo's own KPI ids, so that their graphs are served.
    { id: 101, name: 'No colour', actual: 5, target: 7 },
    { id: 102, name: 'Styled', color: 'red;background:url(x)', graph_choices: { Trend: 2 } },
    { id: 103, name: 'L'.repeat(200), color: '#0B9308', default_graph: 1, graph_choices: { 'Over Time': 1 } },
    ...Array.from({ length: 297 }, (_, i) => ({ id: 1000 + i, name: `KPI ${i}`, color: '#F1B124', default_graph: 1 })),
  ];
  await demo.fault({
    path: '/api/maindata/',
    status: 200,
    body: {
      kpis,
      number_of_kpis: 300,
      green_kpis: 1,
      score_label: 'Score',
      company_score: 'high',
      risks: { report_url: 'javascript:alert(1)' },
    },
  });
  await ringDrawn(page);
  await expect(segments(page)).toHaveCount(20);
  await expect(page.locator('iframe')).toHaveCount(0);
  // A colour that is not a colour is drawn grey; so is none at all.
  const fills = await segments(page).evaluateAll((els) => els.slice(0, 3).map((el) => el.getAttribute('fill')));
  expect(fills[0]).toMatch(/^#[0-9a-f]{6}$/i);
  expect(fills[1]).toBe(fills[0]);
  expect(fills[2]).not.toBe(fills[0]);
  await expect(page.getByTestId('status-line')).toHaveText(/Score: ?$/);

  await segments(page).nth(1).click();
  await expect(summary(page)).toBeVisible();
  // No default graph: the first of its choices is fetched, never an empty type.
  await expect.poll(graphRequests).toEqual([expect.stringContaining('/kpi/102/2/')]);
  await segments(page).nth(2).click();
  await expect(summary(page).getByRole('heading')).toHaveText('L'.repeat(200));
  const bar = await summary(page).boundingBox();
  expect(bar!.width).toBeLessThanOrEqual(390);
  await segments(page).nth(0).click();
  await expect(summary(page)).toContainText('Actual: 5');
  await expect.poll(async () => (await graphRequests()).length).toBe(3);
  // Neither a default nor choices: graph type "1".
  expect((await graphRequests()).at(-1)).toContain('/kpi/101/1/');
  expect(consoleErrors).toEqual([]);
});

test('the summary bar: a second tap closes it, an empty graph draws a chart, "More" writes the activity time', async ({
  page,
}) => {
  await ringDrawn(page);
  const revenue = ring(page).getByRole('button', { name: /^Revenue, / });
  await revenue.click();
  await expect(summary(page)).toBeVisible();
  await revenue.click();
  await expect(summary(page)).toBeHidden();

  await demo.fault({ path: '/api/graphs/', status: 200, body: { graph_type: 'Over Time', scales: [], values: [] } });
  await revenue.click();
  await expect(summary(page).getByRole('img', { name: 'Revenue chart' })).toBeVisible();
  await expect(summary(page).getByTestId('loading-image')).toHaveCount(0);

  await page.evaluate(() => localStorage.removeItem('TIME_BETWEEN_PIN_CHECKS'));
  await summary(page).getByRole('button', { name: 'More' }).click();
  await expect(page).toHaveURL(/#\/kpi\/Revenue\/\d+$/);
  expect(JSON.parse((await activityTime(page)) ?? 'null')).toMatch(/^\d{4}-\d\d-\d\dT/);
});

test('a graph chosen on the KPI page is the bar’s choice on return; applying filters closes the bar', async ({
  page,
}) => {
  await ringDrawn(page);
  const kpis = await servedKpis(page);
  const revenue = kpis.find((k) => k.name === 'Revenue');
  const other = Object.entries(revenue.graph_choices as Record<string, number>).find(
    ([, id]) => String(id) !== String(revenue.default_graph),
  )!;
  await ring(page).getByRole('button', { name: /^Revenue, / }).click();
  await summary(page).getByRole('button', { name: 'More' }).click();
  await expect(page).toHaveURL(/#\/kpi\/Revenue\/\d+$/);
  await page.getByRole('combobox', { name: 'Graph type' }).selectOption(String(other[1]));
  await expect.poll(graphRequests).toContainEqual(expect.stringContaining(`/kpi/${revenue.id}/${other[1]}/`));
  const before = (await graphRequests()).length;
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(summary(page)).toContainText(other[0]);
  // The bar fetches its new choice again.
  await expect.poll(async () => (await graphRequests()).slice(before)).toEqual([
    expect.stringContaining(`/kpi/${revenue.id}/${other[1]}/`),
  ]);

  const figuresRequests = async () => (await demo.requests()).filter((r) => r.path.startsWith('/api/maindata/')).length;
  const loads = await figuresRequests();
  await page.getByTestId('filter-icon').click();
  await page.getByTestId('filters-sheet').getByRole('button', { name: 'Done' }).click();
  await expect(summary(page)).toBeHidden();
  await expect(page.getByTestId('filters-sheet')).toBeHidden();
  await settled(page);
  expect(await figuresRequests()).toBe(loads);
});
