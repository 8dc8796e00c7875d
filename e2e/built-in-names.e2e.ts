import type { Page } from '@playwright/test';
import { demo, expect, expectAccessible, signInAsGuest, test } from './harness';

const ring = (page: Page) => page.getByRole('group', { name: 'KPIs' });
const planRows = (page: Page) => page.getByRole('list', { name: 'Plans' }).getByRole('button');

// Colours and graph names named like a plain object's built-in keys, beside ordinary KPIs. The
// body is JSON text, so "__proto__" stays an own key of the graph choices.
const figures = (name: string) =>
  JSON.parse(`{
    "number_of_kpis": 3, "green_kpis": 1,
    "kpis": [
      {"id": 101, "name": "Revenue", "color": "#0B9308", "actual": 5, "target": 7, "default_graph": 1,
       "graph_choices": {"${name}": 1}},
      {"id": 102, "name": "Margin", "color": "${name}", "actual": 3, "unit": "${name}"},
      {"id": 103, "name": "Plans", "color": "${name}",
       "plans": [{"label": "Plan A", "color": "${name}", "due_date": "2026-01-01", "comments": []}]}
    ]}`);

for (const name of ['__proto__', 'constructor']) {
  test(`a colour named "${name}": ring, list, plans and the next start draw every KPI`, async ({
    page,
    consoleErrors,
  }) => {
    await demo.fault({ path: '^/api/maindata/', status: 200, body: figures(name) });
    await signInAsGuest(page);
    await expect(ring(page).getByRole('button', { name: /^Revenue, status green/ })).toBeVisible();
    await expect(ring(page).getByRole('button', { name: 'Margin, status no status' })).toBeVisible();
    await expect(page.getByText('This part of the app could not be shown')).toHaveCount(0);
    await expectAccessible(page);

    await page.getByRole('group', { name: 'KPI view' }).getByRole('button', { name: 'List' }).click();
    await expect(page.getByTestId('kpi-list-row')).toHaveCount(3);
    await expect(page.getByTestId('kpi-list-row').nth(1)).toContainText('Grey');
    await page.getByRole('group', { name: 'KPI view' }).getByRole('button', { name: 'Ring' }).click();

    // The summary bar names the graph by its own key.
    await ring(page)
      .getByRole('button', { name: /^Revenue, / })
      .press('Enter');
    await expect(page.getByTestId('summary-bar')).toContainText(name);
    await page.getByTestId('summary-bar').getByRole('button', { name: 'Close' }).click();

    await ring(page)
      .getByRole('button', { name: /^Plans, / })
      .press('Enter');
    await expect(page).toHaveURL(/#\/plans$/);
    await expect(planRows(page)).toHaveCount(1);
    await planRows(page).first().click();
    await expect(page.getByRole('heading', { name: 'Plan A', level: 1 })).toBeVisible();

    // The figures kept on the device draw the next start too, while the service's answer is held back.
    await demo.fault({ path: '^/api/maindata/', latencyMs: 20_000 });
    await page.goto('/');
    await expect(ring(page).getByRole('button', { name: 'Margin, status no status' })).toBeVisible();
    await expect(page.getByTestId('updated-mark')).toBeVisible();
    await expect(page.getByText('This part of the app could not be shown')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
}
