import { DEMO_PASSWORD } from '../demo-service/accounts';
import { demo, expect, test } from './harness';

test('the token is kept encrypted in the browser, and a reload restores the session without signing in', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  await page.getByLabel('Username', { exact: true }).fill('manager@demo.plovan.test');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(page.getByText('Sales Performance').first()).toBeVisible();

  const sent = (await demo.requests()).find((r) => /^TOKEN /.test(String(r.headers.authorization ?? '')));
  const token = String(sent!.headers.authorization).slice('TOKEN '.length);
  expect(token.length).toBeGreaterThan(8);
  const stored = await page.evaluate(() => JSON.stringify(localStorage));
  expect(stored).not.toContain(token);
  expect(stored).not.toContain(btoa(token));
  expect(stored).not.toContain(DEMO_PASSWORD);

  const before = (await demo.requests()).length;
  await page.reload();
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(page.getByText('Sales Performance').first()).toBeVisible();
  const afterReload = (await demo.requests()).slice(before);
  expect(afterReload.some((r) => r.path.startsWith('/api/maindata/'))).toBe(true);
  expect(afterReload.some((r) => /api-token-auth|login_by_username/.test(r.path))).toBe(false);
  expect(consoleErrors).toEqual([]);
});
