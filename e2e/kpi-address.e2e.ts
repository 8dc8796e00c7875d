import { demo, expect, signInAsGuest, test } from './harness';

test('an address whose name and id disagree shows the KPI of the id, its own feed, and the address set right', async ({
  page,
  consoleErrors,
}) => {
  const answer = page.waitForResponse((r) => /\/api\/maindata\//.test(r.url()) && r.ok());
  await signInAsGuest(page);
  const { kpis } = (await (await answer).json()) as { kpis: Array<{ id: number; name: string }> };
  const [named, meant] = [
    kpis[0],
    kpis.find((k, i) => i > 0 && k.name !== kpis[0].name && k.name !== 'Plans')!,
  ];

  await page.goto(`/#/kpi/${encodeURIComponent(named.name)}/${meant.id}`);
  await expect(page.getByRole('heading', { level: 1, name: meant.name })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`#/kpi/${encodeURIComponent(meant.name)}/${meant.id}$`));
  const asked = (await demo.requests()).map((r) => r.path);
  expect(
    asked
      .filter((p) => /^\/api\/notifications\/.*[?&]kpi=/.test(p))
      .every((p) => p.includes(`kpi=${meant.id}`)),
  ).toBe(true);
  expect(asked.some((p) => new RegExp(`^/api/kpis/\\d+/${named.id}/`).test(p))).toBe(false);
  // Back leaves the page, as from any KPI page: the corrected address took the mistaken one's place.
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  expect(consoleErrors).toEqual([]);
});
