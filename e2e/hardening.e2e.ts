import type { Locator, Page } from '@playwright/test';
import { demo, expect, expectAccessible, signInAsGuest, test } from './harness';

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
  test(`hostile answer, ${name}: the screen draws what it can and "Log Out" works`, async ({
    page,
  }, testInfo) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await demo.fault({ path, status: 200, body });
    await signInAsGuest(page);

    // The dashboard draws what it can (or, failing that, its failure text stands in its place);
    // the header is there in both cases.
    const dashboard = page.locator('[data-screen="dashboard"]');
    await expect(dashboard.getByRole('alert').or(shows(dashboard))).toBeVisible();
    await expect(page.getByRole('banner').getByRole('button', { name: 'Open menu' })).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath('hostile.png') });
    await expectAccessible(page);

    await logOut(page);
    expect(pageErrors).toEqual([]);
    // Nothing of the session is left behind.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('authInfo'))).toBeNull();
  });
}
