import { expect, test } from './harness';

test('a fresh start shows the sign-in screen without console errors', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
  expect(consoleErrors).toEqual([]);
});
