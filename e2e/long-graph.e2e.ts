import type { Page } from '@playwright/test';
import { demo, expect, expectAccessible, signInAsGuest, storedFigures, test } from './harness';

const summary = (page: Page) => page.getByTestId('summary-bar');
const segments = (page: Page) => page.getByTestId('ring-segment');
// Ten times a phone's width of points, and an answer within the demo's 1 MB for a fault's body.
const POINTS = 20_000;

/** Three lines of `POINTS` days; series `s` peaks once at 9,000 + s and has one gap. */
function longGraph() {
  const scales = Array.from({ length: POINTS }, (_, i) => `Day ${i + 1}`);
  const values = [0, 1, 2].map((s) => ({
    name: `Line ${s + 1}`,
    type: 'line',
    data: Array.from({ length: POINTS }, (_, i) => {
      const y = i === 6_000 + s ? null : i === 14_000 + s ? 9_000 + s : 100 + ((i * 7 + s) % 400);
      return i % 100 === 0 ? { y, label: `${y}K$` } : { y };
    }),
  }));
  return { graph_type: 'Over Time', unit: 'K$', scales, values };
}

async function kpisShown(page: Page): Promise<Array<{ id: number; name: string }>> {
  await signInAsGuest(page);
  await expect(segments(page).first()).toBeVisible();
  return (await storedFigures(page)).kpis;
}

/** The sentence the summary bar's chart gives screen readers. */
const description = (page: Page, name: string) =>
  summary(page)
    .getByRole('img', { name: `${name} chart` })
    .evaluate((el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent ?? '');

test('a graph of 3 × 20,000 points is drawn from its real values, and its table holds every point', async ({
  page,
  consoleErrors,
}) => {
  const [first] = await kpisShown(page);
  await demo.fault({ path: `^/api/graphs/1/kpi/${first.id}/`, status: 200, body: longGraph() });
  await segments(page).nth(0).click();
  await expect(summary(page).locator('.kpi-chart canvas')).toBeVisible();
  // Read by the answer worker.
  expect(page.workers().map((w) => w.url())).toEqual([expect.stringMatching(/answer-worker[^/]*\.js$/)]);
  // Every series' spike and the span of all days, as drawn.
  await expect
    .poll(() => description(page, first.name))
    .toBe(
      `${first.name} over time, Day 1 to Day ${POINTS}: Line 1 from K$ 100 to K$ 9,000, ` +
        'Line 2 K$ 100 to K$ 9,001, Line 3 K$ 100 to K$ 9,002.',
    );
  await summary(page).getByRole('button', { name: 'Table' }).click();
  const table = summary(page).getByRole('table');
  await expect(table).toHaveAttribute('aria-rowcount', String(POINTS + 1));
  await summary(page).getByRole('region').focus();
  await page.keyboard.press('End');
  await expect(table.getByRole('row', { name: new RegExp(`Day ${POINTS}\\b`) }).getByRole('cell')).toHaveText(
    [
      `K$ ${100 + (((POINTS - 1) * 7) % 400)}`,
      `K$ ${100 + (((POINTS - 1) * 7 + 1) % 400)}`,
      `K$ ${100 + (((POINTS - 1) * 7 + 2) % 400)}`,
    ],
  );
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});

test('the latest tap wins over a long graph answer that comes late', async ({ page, consoleErrors }) => {
  const [first, second] = await kpisShown(page);
  await demo.fault({ path: `^/api/graphs/1/kpi/${first.id}/`, status: 200, body: longGraph() });
  const held = await demo.hold(`^/api/graphs/1/kpi/${first.id}/`);
  await segments(page).nth(0).click();
  await held.caught();
  await segments(page).nth(1).click();
  await expect(summary(page).getByRole('heading')).toHaveText(second.name);
  await expect(summary(page).locator('.kpi-chart canvas')).toBeVisible();
  const drawn = await description(page, second.name);
  await held.release();
  await expect
    .poll(() => demo.requests().then((r) => r.filter((q) => q.path.includes(`/kpi/${first.id}/`)).length))
    .toBe(1);
  // Time for the late answer to be read and (wrongly) drawn.
  await page.waitForTimeout(1500);
  await expect(summary(page).getByRole('heading')).toHaveText(second.name);
  expect(await description(page, second.name)).toBe(drawn);
  expect(consoleErrors).toEqual([]);
});

test('a long graph request given up for another graph type is given up by the worker too', async ({
  page,
  consoleErrors,
}) => {
  const [first] = await kpisShown(page);
  await demo.fault({ path: `^/api/graphs/1/kpi/${first.id}/`, status: 200, body: longGraph() });
  const held = await demo.hold(`^/api/graphs/1/kpi/${first.id}/`);
  await segments(page).nth(0).click();
  const { caught } = await held.caught();
  const picker = summary(page).getByLabel('Graph');
  const other = await picker.locator('option').evaluateAll(
    (options, type) => options.map((o) => (o as HTMLOptionElement).value).find((v) => v && !type.includes(`/${v}/`)),
    caught!,
  );
  await picker.selectOption(other!);
  await expect.poll(async () => (await held.view()).aborted).toBe(true);
  await expect(summary(page).locator('.kpi-chart canvas')).toBeVisible();
  await held.release();
  expect(consoleErrors).toEqual([]);
});

test('without the answer worker (its script refused), charts are read and drawn on the page', async ({
  page,
  consoleErrors,
}) => {
  await page.route('**/answer-worker*.js', (route) => route.abort());
  const warnings: string[] = [];
  page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
  const [first] = await kpisShown(page);
  await demo.fault({ path: `^/api/graphs/1/kpi/${first.id}/`, status: 200, body: longGraph() });
  await segments(page).nth(0).click();
  await expect(summary(page).locator('.kpi-chart canvas')).toBeVisible();
  await expect.poll(() => description(page, first.name)).toContain('Line 3 K$ 100 to K$ 9,002.');
  expect(warnings).toEqual([expect.stringContaining('answer worker unavailable')]);
  // Only the refused script's own load failure is reported.
  expect(consoleErrors.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([]);
});
