import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, GUEST_USERNAME, REFUSAL_TEXT } from '../demo-service/accounts';
import { demo, expect, expectAccessible, pressBack, settled, test } from './harness';

const PASSWORD_USER = 'manager@demo.plovan.test';
const EXTERNAL_USER = 'sso@demo.plovan.test';
const MANAGED_USER = 'mdm@demo.plovan.test';
const REFUSED_USER = 'refused@demo.plovan.test';

const usernameField = (page: Page) => page.getByLabel('Username', { exact: true });
const passwordField = (page: Page) => page.getByLabel('Password', { exact: true });

/** Keys of a stored session: the record and the protected token. */
const sessionKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('authInfo')));

async function continueAs(page: Page, username: string) {
  await page.goto('/');
  await usernameField(page).fill(username);
  await page.getByRole('button', { name: 'Continue' }).click();
}

async function expectDashboard(page: Page) {
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(page.getByRole('button', { name: 'Continue' })).toHaveCount(0);
}

test('password sign-in reaches the dashboard', async ({ page, consoleErrors }) => {
  await continueAs(page, PASSWORD_USER);
  await expect(passwordField(page)).toBeVisible();
  await passwordField(page).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expectDashboard(page);
  expect(consoleErrors).toEqual([]);
});

test('a wrong password shows the failure on a disabled button until a field is focused', async ({ page }) => {
  await continueAs(page, PASSWORD_USER);
  await passwordField(page).fill('not-the-password');
  await passwordField(page).press('Enter');
  const failed = page.getByRole('button', { name: 'Failed to login. Check credentials' });
  await expect(failed).toBeDisabled();
  await expect(passwordField(page)).toHaveValue('not-the-password');
  await usernameField(page).focus();
  const login = page.getByRole('button', { name: 'Login', exact: true });
  await expect(login).toBeEnabled();
  await passwordField(page).fill(DEMO_PASSWORD);
  await login.click();
  await expectDashboard(page);
});

test('guest sign-in sends no username step', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Login as Guest' }).click();
  await expectDashboard(page);
  const requests = await demo.requests();
  expect(requests.some((r) => r.path.includes('login_by_username'))).toBe(false);
  const signIns = requests.filter((r) => r.path.includes('api-token-auth'));
  expect(signIns.map((r) => (r.body as { username?: string }).username)).toEqual([GUEST_USERNAME]);
  expect(consoleErrors).toEqual([]);
});

test.describe('refusals on the "Continue" button', () => {
  for (const [who, username, text] of [
    ['refused user', REFUSED_USER, REFUSAL_TEXT],
    ['managed-device-only user', MANAGED_USER, 'Device is not Authorized'],
  ] as const) {
    test(`${who} sees "${text}" and may try again`, async ({ page }) => {
      await continueAs(page, username);
      const button = page.getByRole('button', { name: text });
      await expect(button).toBeEnabled();
      await expect(passwordField(page)).toHaveCount(0);
      await usernameField(page).fill(PASSWORD_USER);
      await expect(page.getByRole('button', { name: 'Continue' })).toBeEnabled();
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(passwordField(page)).toBeVisible();
    });
  }
});

test('a broken username answer ends the busy state and leaves the button usable', async ({ page }) => {
  await demo.fault({ path: 'login_by_username', malformedJson: true, times: 1 });
  await continueAs(page, PASSWORD_USER);
  const retry = page.getByRole('button', { name: 'Failed to connect. Please try again' });
  await expect(retry).toBeEnabled();
  await expect(page.getByTestId('login-logo')).toBeVisible();
  await retry.click();
  await expect(passwordField(page)).toBeVisible();
  expect(await sessionKeys(page)).toEqual([]);
});

test('external sign-in through the service pages', async ({ page, consoleErrors }) => {
  await continueAs(page, EXTERNAL_USER);
  const frame = page.frameLocator('iframe[title="Sign in"]');
  await frame.getByLabel('Password').fill(DEMO_PASSWORD);
  await frame.getByRole('button', { name: 'Sign in' }).click();
  await expectDashboard(page);
  await expect(page.locator('iframe[title="Sign in"]')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a sign-in message from another page is ignored; back and Close leave the sign-in', async ({ page }) => {
  await continueAs(page, EXTERNAL_USER);
  await expect(page.locator('iframe[title="Sign in"]')).toBeVisible();
  // Our own window posting a well-formed record: the wrong sender and origin for a sign-in. Messages
  // arrive in the order posted, so once a second one is delivered the app has handled the first.
  await page.evaluate(
    () =>
      new Promise<void>((delivered) => {
        window.addEventListener('message', function after(event) {
          if (event.data !== 'after the forged record') return;
          window.removeEventListener('message', after);
          delivered();
        });
        window.postMessage(
          JSON.stringify({ token: 'forged', user: { id: 1, label: 'x' }, pinRequired: false }),
          '*',
        );
        window.postMessage('after the forged record', '*');
      }),
  );
  await settled(page);
  await expect(page).toHaveURL(/#\/login$/);
  expect(await sessionKeys(page)).toEqual([]);
  // Nor may the sign-in page take the app's window elsewhere.
  const signIn = page.frames().find((f) => f !== page.mainFrame())!;
  const refused = await signIn.evaluate(() => {
    try {
      window.top!.location.href = 'about:blank';
      return false;
    } catch {
      return true;
    }
  });
  // Refused at once by the frame's sandbox: no navigation was started.
  expect(refused).toBe(true);
  await settled(page);
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.locator('iframe[title="Sign in"]')).toBeVisible();
  // The back button hides this sheet; a new "Continue" opens a new one, which "Close" ends.
  await pressBack(page);
  await expect(page.locator('iframe[title="Sign in"]')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/login$/);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('iframe[title="Sign in"]')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('iframe[title="Sign in"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Continue' })).toBeEnabled();

  // The sheet is named for a reader; Escape closes it as "Close" does, with focus back on "Continue".
  await page.getByRole('button', { name: 'Continue' }).press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Sign in' });
  await expect(sheet).toBeVisible();
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Continue' })).toBeFocused();
});

test('"Forgot Password" opens the reset page; the third logo tap shows the configuration alert', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Forgot Password' }).click();
  expect((await popup).url()).toContain('/accounts/reset_password/');

  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  const logo = page.getByRole('button', { name: 'Plovan' });
  await logo.click();
  await logo.click();
  expect(alerts).toEqual([]);
  await logo.click();
  await expect.poll(() => alerts).toEqual(['']);
});
