import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../demo-service/accounts';
import { expect, expectAccessible, shot, signInToKpiList, signInWithPassword, test } from './harness';

const sheet = (page: Page) => page.getByTestId('filters-sheet');
const owners = (page: Page) => sheet(page).locator('#filter-owners');
const ownerSearch = (page: Page) => owners(page).getByRole('searchbox', { name: 'Search Owners' });
const boxes = (scope: Locator) => scope.getByRole('checkbox');
const labels = (scope: Locator) =>
  boxes(scope).evaluateAll((els) => els.map((e) => e.textContent?.trim() ?? ''));

async function largeSheet(page: Page) {
  await signInWithPassword(page, 'large@demo.plovan.test', DEMO_PASSWORD);
  await expect(page.getByTestId('ring-segment').first()).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('filter-icon').click();
  await expect(sheet(page)).toHaveCSS('transform', 'none');
  await owners(page).scrollIntoViewIfNeeded();
}

test('the 5,000 owners narrow as the user types; a tick made while searching stays once the search is cleared', async ({
  page,
  consoleErrors,
}) => {
  await largeSheet(page);
  const first = await labels(owners(page));
  await ownerSearch(page).fill('vik');
  await expect.poll(async () => (await labels(owners(page))).every((l) => /(^|\s)Vik/.test(l))).toBe(true);
  // Case and accents aside, any word's start: "DUB" finds Dubois as the second word.
  await ownerSearch(page).fill('VIKTOR dub');
  await expect(boxes(owners(page)).first()).toHaveText('Viktor Dubois');
  await expectAccessible(page);
  await shot(page, 'filters-owner-search');
  await boxes(owners(page)).first().click();
  await expect(boxes(owners(page)).first()).toHaveAttribute('aria-checked', 'true');

  await ownerSearch(page).fill('');
  await expect.poll(async () => (await labels(owners(page))).slice(0, first.length)).toEqual(first);
  await ownerSearch(page).fill('viktor dubois');
  await expect(boxes(owners(page)).first()).toHaveAttribute('aria-checked', 'true');
  await sheet(page).getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('navigation', { name: 'Active filters' })).toContainText('Viktor Dubois');
  expect(consoleErrors).toEqual([]);
});

test('search text of markup, 1,000 characters or only spaces is text; no row or tick is lost', async ({
  page,
}) => {
  await largeSheet(page);
  const first = await labels(owners(page));
  await boxes(owners(page)).first().click();
  const markup = '<img src=x onerror="window.__hit=1"><b>Ann</b>';
  for (const text of [markup, 'a'.repeat(1000)]) {
    await ownerSearch(page).fill(text);
    await expect(ownerSearch(page)).toHaveValue(text);
    await expect(owners(page).getByRole('status')).toHaveText('Nothing matches the search.');
    await expect(owners(page).locator('img')).toHaveCount(0);
  }
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  await ownerSearch(page).fill('    ');
  await expect.poll(async () => (await labels(owners(page))).slice(0, first.length)).toEqual(first);
  await expect(boxes(owners(page)).first()).toHaveAttribute('aria-checked', 'true');
});

test('the KPI list narrows by name and sorts by status, red first; the order stays chosen', async ({
  page,
}) => {
  const list = await signInToKpiList(page);
  const names = () => list.locator('.dash-kpi-list-name').allTextContents();
  const statuses = () => list.locator('.dash-kpi-list-status').allTextContents();
  const ringOrder = await names();
  expect(ringOrder).toHaveLength(30);

  const search = page.getByRole('searchbox', { name: 'Search KPIs' });
  await search.fill('rev');
  await expect.poll(names).toEqual(ringOrder.filter((n) => /(^|\s)rev/i.test(n)));
  await search.fill('');
  await expect.poll(names).toEqual(ringOrder);

  await page.getByRole('group', { name: 'Order' }).getByRole('button', { name: 'Status' }).click();
  const words = await statuses();
  const rank = ['Red', 'Orange', 'Yellow', 'Light green', 'Green', 'Grey', 'No status'];
  expect(words.map((w) => rank.indexOf(w))).toEqual(
    [...words.map((w) => rank.indexOf(w))].sort((a, b) => a - b),
  );
  expect(words[0]).toBe('Red');
  await expectAccessible(page);
  await shot(page, 'kpi-list-by-status');

  await page.reload();
  await expect(
    page.getByRole('group', { name: 'Order' }).getByRole('button', { name: 'Status' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(statuses).toEqual(words);
});
