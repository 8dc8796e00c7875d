import type { Page } from '@playwright/test';
import { demo, expect, expectAccessible, signInAsGuest, test } from './harness';

const feed = (page: Page) => page.locator('[data-screen="notifications"]');
const card = (page: Page, id: number) => feed(page).locator(`article[data-notification="${id}"]`);

test('notification pictures load only from web addresses; others leave the bare status tile', async ({
  page,
  consoleErrors,
}) => {
  await signInAsGuest(page);
  const host = (await demo.requests()).find((r) => r.path.startsWith('/api/'))!.headers.host;
  const web = `http://${host}/media/icon/1.svg`;
  const note = (id: number, icon: string, image: string) => ({
    id,
    project: 1,
    kpi: 101,
    is_read: true,
    color: '#0B9308',
    title: `Card ${id}`,
    icon,
    image,
  });
  await demo.fault({
    path: '^/api/notifications/1/',
    status: 200,
    body: {
      next: null,
      results: [
        note(1001, web, `http://${host}/media/chart/1`),
        note(1002, 'javascript:alert(1)', 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>'),
        note(1003, '/media/icon/1.svg', 'file:///etc/hosts'),
      ],
    },
  });
  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: /^Notifications/ }).click();
  await expect(page).toHaveURL(/#\/notifications$/);

  for (const id of [1001, 1002, 1003]) await card(page, id).locator('.nc-head').click();
  await expect(card(page, 1001).locator('.nc-icon img')).toHaveAttribute('src', web);
  await expect(card(page, 1001).locator('img.nc-picture')).toHaveCount(1);
  for (const id of [1002, 1003]) {
    await expect(card(page, id).locator('.nc-icon')).toBeVisible();
    await expect(card(page, id).locator('img')).toHaveCount(0);
  }
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});
