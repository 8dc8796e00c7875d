import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../demo-service/accounts';
import { expect, test } from './harness';

const PIN_USER = 'pin@demo.plovan.test';
const PIN = 'ab12c';
const pinInput = (page: Page) => page.locator('.pin-prompt__input');

async function submitPin(page: Page, pin: string) {
  await pinInput(page).fill(pin);
  await pinInput(page).press('Enter');
}

// In a browser there are no device biometrics: the PIN works exactly as without the feature.
test('off a device no biometric unlock is offered or asked, even with a stored choice', async ({ page }) => {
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

  // No offer follows the new PIN.
  await page.clock.runFor(1000);
  await expect(page.locator('.custom-modal, .custom-popup')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Use / })).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('biometricUnlock'))).toBeNull();

  // A choice written into the store by hand changes nothing: the PIN prompt opens at once.
  const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('authInfo') ?? '{}')?.user?.id);
  await page.evaluate(
    (id) => localStorage.setItem('biometricUnlock', JSON.stringify({ [String(id)]: true })),
    userId,
  );
  await page.clock.fastForward('15:01');
  await page.evaluate(() => {
    window.__plovanBridge!.firePause();
    window.__plovanBridge!.fireResume();
  });
  await expect(page.getByText('Please Enter PIN code:')).toBeVisible();
  await expect(page.locator('.modal-biometricLockModal')).toHaveCount(0);
  await submitPin(page, PIN);
  await expect(page.locator('.custom-modal')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/dashboard$/);
});
