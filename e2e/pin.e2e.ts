import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../demo-service/accounts';
import { expect, pressBack, test } from './harness';

const PIN_USER = 'pin@demo.plovan.test';
const PIN = 'ab12c';

const pinInput = (page: Page) => page.locator('.pin-prompt__input');
const pinMessage = (page: Page) => page.locator('.pin-prompt__error');

/** Types an entry and submits it; resolves once the prompt has checked it. */
async function submitPin(page: Page, pin: string) {
  await pinInput(page).fill(pin);
  await pinInput(page).press('Enter');
  await page.waitForFunction(
    () =>
      !document.querySelector('.pin-prompt__form[aria-busy="true"]') ||
      !!document.querySelector('.custom-popup'),
  );
}

async function signInWithPassword(page: Page) {
  await page.goto('/');
  await page.getByLabel('Username', { exact: true }).fill(PIN_USER);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

test('a PIN-required user creates a PIN, is asked for it after 15 idle minutes and is signed out on the fifth try', async ({
  page,
}) => {
  await page.clock.install();
  await signInWithPassword(page);

  // Create mode.
  await expect(page.getByText('PIN Code Setup')).toBeVisible();
  await expect(page.getByText('Create PIN Code:')).toBeVisible();
  await expect(page.getByText('Forgot?')).toHaveCount(0);
  for (const refused of ['abcde', '12345', 'ab1']) {
    await submitPin(page, refused);
    await expect(pinMessage(page)).toHaveText('Pin must have at least 1 letter and 1 digit');
  }
  await pinInput(page).fill('ab12cd');
  await expect(pinInput(page)).toHaveValue('ab12c');
  await expect(page.locator('.pin-prompt__slot')).toHaveText(['*', '*', '*', '*', '*']);
  await pinInput(page).press('Enter');
  await expect(page.getByText('Re-enter PIN Code:')).toBeVisible();
  await submitPin(page, 'zz99z');
  await expect(pinMessage(page)).toHaveText('Code is incorrect. Please re-enter');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Create PIN Code:')).toBeVisible();
  await expect(pinInput(page)).toHaveValue('');

  // The back button does nothing on the PIN sheet.
  await pressBack(page);
  await expect(page.getByText('PIN Code Setup')).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);

  await submitPin(page, PIN);
  await submitPin(page, PIN);
  await expect(page.getByText('Your PIN code was successfuly created!')).toBeVisible();
  await expect(page.locator('.custom-popup.popup-pinCreateSuccessModal')).toBeVisible();
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(page.locator('.custom-modal')).toHaveCount(0);
  const stored = await page.evaluate(() => JSON.stringify(localStorage));
  expect(stored).not.toContain(PIN);

  // 15 minutes in the app without a recorded activity, then a brief trip to the background.
  await page.clock.fastForward('15:01');
  await page.evaluate(() => {
    window.__plovanBridge!.firePause();
    window.__plovanBridge!.fireResume();
  });
  await expect(page.getByText("It's been a while,")).toBeVisible();
  await expect(page.getByText('Please Enter PIN code:')).toBeVisible();
  // Over the dashboard the press would otherwise leave the app.
  await pressBack(page);
  await expect(page.getByText('Please Enter PIN code:')).toBeVisible();
  expect(await page.evaluate(() => window.__plovanBridge!.exitCalls)).toBe(0);

  for (const wrong of ['xx11x', 'yy22y', 'zz33z', 'ww44w']) {
    await submitPin(page, wrong);
    await expect(pinMessage(page)).toHaveText('Wrong pin code');
  }
  // The fifth submission signs out, even with the right PIN.
  await submitPin(page, PIN);
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
  await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
});

test('"Forgot?" → "Cancel" keeps the prompt; a correct PIN opens the dashboard', async ({ page }) => {
  await page.clock.install();
  await signInWithPassword(page);
  await submitPin(page, PIN);
  await submitPin(page, PIN);
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);

  // A long stay in the background this time: both times are old, the PIN is asked for.
  await page.evaluate(() => window.__plovanBridge!.firePause());
  await page.clock.fastForward('16:00');
  await page.evaluate(() => window.__plovanBridge!.fireResume());
  await submitPin(page, 'wrong');
  await expect(pinMessage(page)).toHaveText('Wrong pin code');
  await page.getByRole('button', { name: 'Forgot?' }).click();
  await expect(page.getByText('Forgot PIN code?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Forgot PIN code?')).toHaveCount(0);
  await expect(pinInput(page)).toHaveValue('wrong');
  await submitPin(page, PIN);
  await expect(page.locator('.custom-modal')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/dashboard$/);
});

/** Signs the PIN user in and creates the PIN; ends on the dashboard. */
async function signInAndCreatePin(page: Page) {
  await signInWithPassword(page);
  await submitPin(page, PIN);
  await submitPin(page, PIN);
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
}

const LONG_AGO = '2020-01-01T00:00:00.000Z';

/** The last activity lies long back: the next cold start asks for the PIN (the running app keeps its own copy). */
async function makeActivityOld(page: Page) {
  await page.evaluate((t) => localStorage.setItem('TIME_BETWEEN_PIN_CHECKS', JSON.stringify(t)), LONG_AGO);
}

async function reloadToPrompt(page: Page) {
  await makeActivityOld(page);
  await page.reload();
  await expect(page.getByText('Please Enter PIN code:')).toBeVisible();
}

test('wrong PINs count across restarts: a correct PIN resets the count, four wrong ones and a reload leave one try that signs out', async ({
  page,
}) => {
  await signInAndCreatePin(page);

  // Three wrong, a restart, then the right PIN: the count starts again.
  await reloadToPrompt(page);
  for (const wrong of ['xx11x', 'yy22y', 'zz33z']) {
    await submitPin(page, wrong);
    await expect(pinMessage(page)).toHaveText('Wrong pin code');
  }
  await reloadToPrompt(page);
  await submitPin(page, PIN);
  await expect(page.locator('.custom-modal')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/dashboard$/);

  // Four wrong after the reset are all compared; then a restart leaves no fresh tries.
  await reloadToPrompt(page);
  for (const wrong of ['xx11x', 'yy22y', 'zz33z', 'ww44w']) {
    await submitPin(page, wrong);
    await expect(pinMessage(page)).toHaveText('Wrong pin code');
  }
  await reloadToPrompt(page);
  await submitPin(page, 'vv55v');
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
  await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
});

test('altered PIN data fails closed: no activity time asks for the PIN, no digest asks for the password', async ({
  page,
}) => {
  await signInAndCreatePin(page);

  await page.evaluate(() => localStorage.removeItem('TIME_BETWEEN_PIN_CHECKS'));
  await page.reload();
  await expect(page.getByText('Please Enter PIN code:')).toBeVisible();
  await submitPin(page, PIN);
  await expect(page).toHaveURL(/#\/dashboard$/);

  await page.evaluate(() => localStorage.removeItem('plovan.secure:authInfo.pin'));
  await page.reload();
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByText('PIN Code Setup')).toHaveCount(0);
  // Nothing of the session is left: no record, no token, no PIN data, no project cache.
  const sessionKeys = () =>
    page.evaluate(() =>
      Object.keys(localStorage).filter((k) => /^(authInfo|plovan\.secure:|project:|TIME_)/.test(k)),
    );
  await expect.poll(sessionKeys).toEqual([]);
});
