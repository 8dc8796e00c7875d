import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../demo-service/accounts';
import { demo, expect, settled, test } from './harness';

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

/**
 * Reloads the page from inside the app at the first moment its address says "dashboard": before
 * that screen has drawn a frame, earlier than a user could quit the app after seeing it.
 */
async function reloadOnDashboard(page: Page) {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('reloadedOnDashboard')) return;
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        if (location.hash === '#/dashboard' && !sessionStorage.getItem('reloadedOnDashboard')) {
          sessionStorage.setItem('reloadedOnDashboard', 'yes');
          location.reload();
        }
      };
    }
  });
}

const signInRequests = async () =>
  (await demo.requests()).filter((r) => /api-token-auth|login_by_username/.test(r.path)).map((r) => r.path);

test.describe('a restart right after the sign-in shows succeeded keeps the session', () => {
  test('a guest', async ({ page, consoleErrors }) => {
    await reloadOnDashboard(page);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/login$/);
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Login as Guest' }).click();
    await reloaded;
    await expect(page.getByRole('group', { name: 'KPIs' })).toBeVisible();
    await expect(page).toHaveURL(/#\/dashboard$/);
    await settled(page);
    await expect(page.getByRole('button', { name: 'Login as Guest' })).toHaveCount(0);
    expect(await signInRequests()).toEqual(['/api-token-auth/']);
    expect(consoleErrors).toEqual([]);
  });

  test('a user who has just created the PIN, with no PIN asked again', async ({ page, consoleErrors }) => {
    await reloadOnDashboard(page);
    await page.goto('/');
    await page.getByLabel('Username', { exact: true }).fill('pin@demo.plovan.test');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const pin = page.locator('.pin-prompt__input');
    for (let i = 0; i < 2; i++) {
      await pin.fill('ab12c');
      await pin.press('Enter');
    }
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Got it' }).click();
    await reloaded;
    await expect(page.getByRole('group', { name: 'KPIs' })).toBeVisible();
    await expect(page).toHaveURL(/#\/dashboard$/);
    await settled(page);
    // The PIN was kept and entered moments ago: neither asked for nor to be created anew.
    await expect(page.getByText(/PIN Code:/i)).toHaveCount(0);
    expect(await signInRequests()).toHaveLength(2);
    expect(consoleErrors).toEqual([]);
  });
});
