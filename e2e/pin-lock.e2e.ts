import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../demo-service/accounts';
import { demo, expect, expectAccessible, settled, test } from './harness';

const PIN_USER = 'pin@demo.plovan.test';
const PIN = 'ab12c';

const pinInput = (page: Page) => page.locator('.pin-prompt__input');
const prompt = (page: Page) => page.locator('.modal-inputPinModal');
const kpiPage = (page: Page) => page.locator('[data-screen="kpi"]:not([hidden])');
const ring = (page: Page) => page.getByRole('group', { name: 'KPIs' });
const summary = (page: Page) => page.getByTestId('summary-bar');

async function submitPin(page: Page, pin: string) {
  await pinInput(page).fill(pin);
  await pinInput(page).press('Enter');
}

/** The PIN user signs in, creates the PIN and opens a KPI's page from the ring. */
async function onKpiPage(page: Page) {
  await page.clock.install();
  await page.goto('/');
  await page.getByLabel('Username', { exact: true }).fill(PIN_USER);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await submitPin(page, PIN);
  await submitPin(page, PIN);
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  await ring(page).getByRole('button').first().click();
  await summary(page).getByRole('button', { name: 'More' }).click();
  await expect(kpiPage(page).getByRole('heading', { level: 1 })).toBeVisible();
  await expect(page).toHaveURL(/#\/kpi\//);
}

/** What the app asks of the service from now on, as "METHOD path". */
async function requestsFrom(page: Page) {
  await settled(page);
  const before = (await demo.requests()).length;
  return async () => {
    await settled(page);
    return (await demo.requests()).slice(before).map((r) => `${r.method} ${r.path}`);
  };
}

/**
 * With the prompt shown: changing the address behind it (typed, or a step back) shows nothing
 * else and asks the service for nothing: no KPI, comments, graphs or notifications, no read marks.
 */
async function addressChangesBehindPrompt(page: Page) {
  const sent = await requestsFrom(page);
  await page.evaluate(() => (location.hash = '#/notifications'));
  await page.evaluate(() => (location.hash = '#/kpi/Revenue/1'));
  await page.goBack();
  expect(await sent()).toEqual([]);
  await expect(prompt(page)).toBeVisible();
  await expect(page.locator('[data-screen="notifications"]')).toHaveCount(0);
}

/** The right PIN: the dashboard, usable again, and the other screens reachable. */
async function passAndUse(page: Page) {
  await submitPin(page, PIN);
  await expect(prompt(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/dashboard$/);
  await ring(page).getByRole('button').first().click();
  await expect(summary(page)).toBeVisible();
  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: /^Notifications/ }).click();
  await expect(page).toHaveURL(/#\/notifications$/);
}

test('after 30 idle minutes a restart on a KPI page shows the PIN prompt over nothing of the app', async ({ page }) => {
  await onKpiPage(page);
  await page.clock.fastForward('30:00');
  await page.reload();
  await expect(page.getByText('Please Enter PIN code:')).toBeVisible();

  await test.step('nothing of the app behind the prompt', async () => {
    // The KPI page the restart was on is not built: its entry work waits for the PIN.
    await expect(page.locator('[data-screen]')).toHaveCount(0);
    await expectAccessible(page);
  });
  await test.step('an address change behind the prompt', () => addressChangesBehindPrompt(page));
  await test.step('the right PIN', () => passAndUse(page));
});

test('a return after 30 idle minutes locks the KPI page where it is', async ({ page }) => {
  await onKpiPage(page);
  const kpiAddress = page.url();
  await page.evaluate(() => window.__plovanBridge!.firePause());
  await page.clock.fastForward('30:00');
  await page.evaluate(() => window.__plovanBridge!.fireResume());
  await expect(page.getByText('Please Enter PIN code:')).toBeVisible();

  await test.step('an address change behind the prompt', () => addressChangesBehindPrompt(page));
  // The screen behind stays the one that was shown, and so does the address.
  await expect(kpiPage(page)).toHaveCount(1);
  expect(page.url()).toBe(kpiAddress);
  await test.step('the right PIN', () => passAndUse(page));
});
