import { demo, expect, expectAccessible, shot, signInToKpiList, test } from './harness';

const COUNT = 5000;
const COLOURS = ['#0B9308', '#6EC185', '#F1B124', '#B40000', '#B3B1B1'];
const figures = {
  number_of_kpis: COUNT,
  green_kpis: COUNT / COLOURS.length,
  kpis: Array.from({ length: COUNT }, (_, i) => ({
    id: 70001 + i,
    name: `Indicator ${i + 1}`,
    color: COLOURS[i % COLOURS.length],
    actual: i,
    target: 100,
    default_graph: 1,
    graph_choices: { 'Over Time': 1 },
  })),
};

test('a list of 5,000 KPIs draws only the rows in view, and every row is reachable by scrolling', async ({
  page,
  consoleErrors,
}) => {
  await demo.fault({ path: '^/api/maindata/', status: 200, body: figures });
  await demo.fault({
    path: '^/api/graphs/',
    status: 200,
    body: { graph_type: 'Over Time', scales: [], values: [] },
  });
  const list = await signInToKpiList(page);
  const rows = list.getByRole('listitem');
  await expect(rows.first()).toContainText('Indicator 1');
  expect(await rows.count()).toBeLessThan(60);
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(COUNT));

  // To the end: the last rows are drawn there, with their place in the whole list.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const last = page.getByRole('button', { name: /^Indicator 5000\b/ });
  await expect(list.locator(last)).toBeVisible();
  await expect(rows.filter({ has: last })).toHaveAttribute('aria-posinset', String(COUNT));
  await shot(page, 'long-list-end');

  // Back in the middle, a tap on a row selects that KPI.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
  const middle = list.getByRole('button', { name: /^Indicator 25\d\d\b/ }).first();
  const name = (await middle.locator('.dash-kpi-list-name').textContent()) ?? '';
  await middle.click();
  await expect(page.getByTestId('summary-bar').getByRole('heading')).toHaveText(name);
  await expect(list.getByRole('button', { name: new RegExp(`^${name}\\b`) })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});
