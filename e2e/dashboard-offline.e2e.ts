import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../demo-service/accounts';
import { DEMO_URL, demo, expect, expectAccessible, shot, signInAsGuest, signInWithPassword, test } from './harness';

const FIGURES = '/api/maindata/';
const segments = (page: Page) => page.getByTestId('ring-segment');
const placeholders = (page: Page) => page.getByTestId('ring-placeholder');
const mark = (page: Page) => page.getByTestId('updated-mark');
const banner = (page: Page) => page.getByTestId('offline-banner');

/** A small answer, told apart from the remembered 30 KPIs by its size. */
const FRESH = {
  number_of_kpis: 3,
  green_kpis: 1,
  score_label: 'Score',
  company_score: 10,
  kpis: [
    { id: 901, name: 'Fresh one', color: '#0B9308', actual: 1 },
    { id: 902, name: 'Fresh two', color: '#F1B124', actual: 2 },
    { id: 903, name: 'Fresh three', color: '#B40000', actual: 3 },
  ],
};

async function clearFaults() {
  const res = await fetch(`${DEMO_URL}__demo/faults/clear`, { method: 'POST' });
  if (!res.ok) throw new Error(`clearing faults: ${res.status}`);
}

const figuresAnswers = async () => (await demo.requests()).filter((r) => r.path.startsWith(FIGURES)).length;

/** Signs the guest in and waits until the answered figures are kept on the device. */
async function visitOnce(page: Page) {
  await signInAsGuest(page);
  await expect(segments(page)).toHaveCount(20);
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('lastFigures'))))
    .toBe(true);
}

test('a reload draws the remembered ring with its age at once; the fresh answer replaces both', async ({
  page,
  consoleErrors,
}) => {
  await visitOnce(page);
  await demo.fault({ path: FIGURES, latencyMs: 4000, status: 200, body: FRESH, times: 1 });
  await page.reload();
  await expect(segments(page)).toHaveCount(20);
  await expect(placeholders(page)).toHaveCount(0);
  await expect(mark(page)).toHaveText('Updated just now');
  await expect(page.getByTestId('ring-counts')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expectAccessible(page);
  await shot(page, 'dashboard-cached');

  await expect(segments(page)).toHaveCount(3, { timeout: 10_000 });
  await expect(mark(page)).toHaveCount(0);
  await expect(page.getByTestId('ring-counts')).toHaveText('1/3');
  expect(consoleErrors).toEqual([]);
});

// An answer that cannot be read is no answer either: the remembered figures are still the best there is.
for (const [what, fault] of [
  ['dropped', { dropConnection: true }],
  ['answered with a body that cannot be read', { malformedJson: true }],
] as const) {
  test(`with the figures request ${what}, the remembered ring stays under the offline banner; Retry brings the fresh ring`, async ({
    page,
  }) => {
    await visitOnce(page);
    await demo.fault({ path: FIGURES, ...fault });
    await page.reload();
    await expect(banner(page)).toContainText(
      /^Offline · figures from \d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}/,
    );
    await expect(segments(page)).toHaveCount(20);
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Oops....');
    await expect(alert).toContainText('Please check your network connection or try again later');
    await expect(mark(page)).toHaveCount(0);
    await expectAccessible(page);
    await shot(page, 'dashboard-offline');

    await clearFaults();
    await demo.fault({ path: FIGURES, status: 200, body: FRESH, times: 1 });
    const before = await figuresAnswers();
    await banner(page).getByRole('button', { name: 'Retry' }).click();
    await expect(segments(page)).toHaveCount(3);
    await expect(banner(page)).toHaveCount(0);
    await expect(alert).toHaveCount(0);
    expect(await figuresAnswers()).toBe(before + 1);
  });
}

test('a refusal with an answer keeps the specified error alone, without remembered figures', async ({
  page,
}) => {
  await visitOnce(page);
  await demo.fault({ path: FIGURES, status: 500 });
  await page.reload();
  await expect(page.getByRole('alert')).toContainText('Oops....');
  await expect(placeholders(page)).toHaveCount(6);
  await expect(banner(page)).toHaveCount(0);
  await expect(mark(page)).toHaveCount(0);
});

test('after "Log Out", another user’s sign-in shows none of the first user’s figures', async ({ page }) => {
  await visitOnce(page);
  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: /^Log Out/ }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage))).toEqual([]);

  await demo.fault({ path: FIGURES, latencyMs: 2500, times: 1 });
  await signInWithPassword(page, 'manager@demo.plovan.test', DEMO_PASSWORD);
  await expect(placeholders(page)).toHaveCount(6);
  await expect(segments(page)).toHaveCount(0);
  await expect(mark(page)).toHaveCount(0);
  await expect(segments(page)).toHaveCount(20, { timeout: 10_000 });
});
