import { APP_URL } from './ports.mjs';
import { DEMO_URL, demo, expect, expectAccessible, shot, signInAsGuest, test } from './harness';

const KPIS = [{ id: 101, name: 'Revenue', color: '#0B9308', actual: 5, target: 7 }];

// Report addresses that a frame allowed to run scripts must never show.
const REPORTS: Array<[name: string, address: string]> = [
  ["on the app's own origin", `${APP_URL}index.html`],
  ['with a user name and password', DEMO_URL.replace('//', '//user:secret@') + 'reports/risks/2/'],
  ['on an origin the app was not built for', 'https://reports.elsewhere.example/risks/'],
];

for (const [name, address] of REPORTS) {
  test(`a report ${name} is not embedded: the ring shows instead`, async ({ page, consoleErrors }) => {
    await demo.fault({
      path: '^/api/maindata/',
      status: 200,
      body: { kpis: KPIS, risks: { report_url: address } },
    });
    await signInAsGuest(page);
    await expect(
      page.getByRole('group', { name: 'KPIs' }).getByRole('button', { name: /^Revenue, / }),
    ).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
}

// Sign-in pages the embedded sign-in refuses to frame.
const SIGN_IN_PAGES: Array<[name: string, address: string]> = [
  ["on the app's own origin", `${APP_URL}#/login`],
  ['on another origin', 'https://sso.elsewhere.example/login/'],
  ['with a user name and password', DEMO_URL.replace('//', '//user:secret@') + 'sso/login/'],
];

for (const [name, address] of SIGN_IN_PAGES) {
  test(`a sign-in page ${name} is not framed; the sheet says so and closes`, async ({ page }) => {
    await demo.fault({
      path: 'login_by_username',
      status: 200,
      body: { check_mdm: false, redirect_url: address },
    });
    await page.goto('/');
    await page.getByLabel('Username', { exact: true }).fill('sso@demo.plovan.test');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('The sign-in page could not be opened.')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expectAccessible(page);
    await shot(page, 'sign-in-refused');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  });
}
