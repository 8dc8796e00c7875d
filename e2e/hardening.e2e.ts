import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../demo-service/accounts';
import { demo, expect, expectAccessible, shot, signInAsGuest, test, type FaultOptions } from './harness';

const GOOD_KPI = { id: 101, name: 'Revenue', color: '#6EC185', actual: 683, target: 702, unit: 'K$' };
const trap = { toString: 1, valueOf: 1 };

const kpi = (name: string | RegExp) => (d: Locator) =>
  d.getByRole('group', { name: 'KPIs' }).getByRole('button', { name });
const revenue = kpi(/^Revenue,/);

// A case: which answer turns hostile, the body it is answered with (status 200), and what
// the dashboard still shows.
const CASES: Array<[name: string, path: string, body: unknown, shows: (dashboard: Locator) => Locator]> = [
  [
    'a project label that is an object, counts with a toString key, entries that are no records',
    'api/projects/',
    [{ id: 1, label: { en: 'Sales' }, number_of_green_kpis: trap }, null, 'p', { id: 2, label: 'Second' }],
    revenue,
  ],
  [
    'a null inside kpis and a KPI name that is an object',
    'api/maindata/',
    { kpis: [null, { ...GOOD_KPI, name: { x: 1 } }, GOOD_KPI, 7], number_of_kpis: 2, green_kpis: 1 },
    revenue,
  ],
  [
    'score_label, green_kpis and the score that are objects',
    'api/maindata/',
    { kpis: [GOOD_KPI], score_label: { a: 1 }, green_kpis: trap, number_of_kpis: [], company_score: {} },
    revenue,
  ],
  [
    'ids and values with a toString key',
    'api/maindata/',
    {
      kpis: [
        { ...GOOD_KPI, id: trap },
        { ...GOOD_KPI, id: 102, name: 'Margin', actual: trap, target: { valueOf: 1 }, toString: 1 },
      ],
    },
    kpi(/^Margin,/),
  ],
  [
    'figures that are no record',
    'api/maindata/',
    'surprise',
    (d) => d.getByRole('status').getByText('No work plans or KPIs match your requested criteria!'),
  ],
  [
    'a notifications page of junk',
    'api/notifications/',
    { results: [null, { id: trap }, { id: 5, title: { x: 1 }, message: [1], is_read: 'no' }], next: {} },
    revenue,
  ],
  ['a saved view that is an object', 'api/default_view/', { default_view_query_params: trap }, revenue],
  [
    'a filter catalogue of junk',
    'api/v2/filters/',
    { owners: [null, { id: {}, label: {} }], slicers: 'x', default_period: trap },
    revenue,
  ],
];

async function logOut(page: Page) {
  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: /^Log Out/ }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
}

for (const [name, path, body, shows] of CASES) {
  test(`hostile answer, ${name}: the screen draws what it can and "Log Out" works`, async ({ page }) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await demo.fault({ path, status: 200, body });
    await signInAsGuest(page);

    // The dashboard draws what it can (or, failing that, its failure text stands in its place);
    // the header is there in both cases.
    const dashboard = page.locator('[data-screen="dashboard"]');
    await expect(dashboard.getByRole('alert').or(shows(dashboard))).toBeVisible();
    await expect(page.getByRole('banner').getByRole('button', { name: 'Open menu' })).toBeVisible();
    await shot(page, 'hostile');
    await expectAccessible(page);

    await logOut(page);
    expect(pageErrors).toEqual([]);
    // Nothing of the session is left behind.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('authInfo'))).toBeNull();
  });
}

const MANAGER = 'manager@demo.plovan.test';

async function toPasswordStep(page: Page) {
  await page.goto('/');
  await page.getByLabel('Username', { exact: true }).fill(MANAGER);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
}

// The password step's answer, and the text on its button: no answer is not the password's fault.
const SIGN_IN_CASES: Array<[name: string, fault: FaultOptions, message: string]> = [
  ['a dropped connection', { dropConnection: true }, 'Failed to connect. Please try again'],
  ['a body that does not parse', { malformedJson: true }, 'Failed to connect. Please try again'],
  [
    'a refusal',
    { status: 400, body: { non_field_errors: ['Unable to log in.'] } },
    'Failed to login. Check credentials',
  ],
  [
    'a token with CR/LF',
    { status: 200, body: { token: 'abc\r\nX-A: 1', user: { id: 1 } } },
    'Failed to login. Check credentials',
  ],
  [
    'a token of 5,000 characters',
    { status: 200, body: { token: 'a'.repeat(5000), user: { id: 1 } } },
    'Failed to login. Check credentials',
  ],
];

for (const [name, fault, message] of SIGN_IN_CASES) {
  test(`password step, ${name}: "${message}", nothing stored`, async ({ page }, testInfo) => {
    await toPasswordStep(page);
    // No `times`: Chromium itself re-sends a request whose connection dropped.
    await demo.fault({ path: 'api-token-auth', ...fault });
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByRole('button', { name: message })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('password-step.png') });
    await expectAccessible(page);
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'currentSettings')),
    ).toEqual([]);

    // Touching a field clears the message; the next try goes through.
    await demo.reset();
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/#\/dashboard$/);
  });
}

test('a username-step refusal that is no text leaves "Continue" usable', async ({ page }) => {
  await demo.fault({ path: 'login_by_username', status: 200, times: 1, body: { error: { toString: 1 } } });
  await page.goto('/');
  await page.getByLabel('Username', { exact: true }).fill(MANAGER);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('button', { name: 'Failed to connect. Please try again' })).toBeEnabled();
  await page.getByRole('button', { name: 'Failed to connect. Please try again' }).click();
  await expect(page.getByLabel('Password', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Login as Guest' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
});
