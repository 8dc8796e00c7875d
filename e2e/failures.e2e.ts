import type { Page } from '@playwright/test';
import { demo, expect, expectAccessible, shot, signInAsGuest, test, type FaultOptions } from './harness';

const ring = (page: Page) => page.getByRole('group', { name: 'KPIs' });
const segments = (page: Page) => page.getByTestId('ring-segment');
const summary = (page: Page) => page.getByTestId('summary-bar');
const kpiPage = (page: Page) => page.locator('[data-screen="kpi"]:not([hidden])');
const feedScreen = (page: Page) => page.locator('[data-screen="notifications"]');
const cards = (page: Page) => feedScreen(page).locator('article[data-notification]');
const requestsTo = async (path: RegExp) => (await demo.requests()).filter((r) => path.test(r.path)).length;

/** The two kinds of failure the wording tells apart. */
const KINDS: ReadonlyArray<[string, FaultOptions, string]> = [
  ['refused by the service', { status: 500 }, 'The service refused the request (error 500).'],
  ['without a connection', { dropConnection: true }, 'No connection to the service.'],
];

async function openMenuEntry(page: Page, entry: RegExp) {
  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: entry }).click();
}

/** Signs in, selects Revenue on the ring and opens its page with "More"; `before` runs just before the tap. */
async function openRevenue(page: Page, before: () => Promise<unknown> = async () => undefined) {
  await signInAsGuest(page);
  await ring(page)
    .getByRole('button', { name: /^Revenue, / })
    .click();
  await before();
  await summary(page).getByRole('button', { name: 'More' }).click();
  await expect(page).toHaveURL(/#\/kpi\/Revenue\/\d+$/);
}

for (const [kind, fault, reason] of KINDS) {
  test(`"More" with the KPI's request ${kind}: the page says so over what it has; Retry fills it in`, async ({
    page,
  }) => {
    await openRevenue(page, () => demo.fault({ path: '^/api/kpis/1/', ...fault }));
    const values = kpiPage(page).getByRole('region', { name: 'Values' });
    await expect(values.getByRole('alert')).toHaveText(`The values could not be loaded. ${reason}Retry`);
    // What the dashboard held stays: the name, the owner and the total row.
    await expect(kpiPage(page).getByRole('heading', { level: 1, name: 'Revenue' })).toBeVisible();
    await expect(values.getByText('Total')).toBeVisible();
    await expectAccessible(page);
    await shot(page, `kpi-values-failed-${fault.status ?? 'offline'}`);

    await demo.clearFaults();
    await values.getByRole('button', { name: 'Retry' }).click();
    await expect(values.getByRole('alert')).toHaveCount(0);
    await expect(values.locator('.kp-value-row')).toHaveCount(4);
    await expect(kpiPage(page).getByRole('heading', { level: 1, name: 'Revenue' })).toBeVisible();
  });

  test(`the notifications' first page ${kind}: the screen says so; Retry brings the list`, async ({
    page,
  }) => {
    await signInAsGuest(page);
    // The project's own load asks for the same page: it is left to end first.
    await expect(segments(page)).toHaveCount(20);
    await demo.fault({ path: '^/api/notifications/1/\\?limit=10$', ...fault });
    await openMenuEntry(page, /^Notifications/);
    await expect(page).toHaveURL(/#\/notifications$/);
    const alert = feedScreen(page).getByRole('alert');
    await expect(alert).toHaveText(`Notifications could not be loaded. ${reason}Retry`);
    await expect(page.getByRole('heading', { name: /^Notifications \(\d+\)$/ })).toBeVisible();
    await expectAccessible(page);

    await demo.clearFaults();
    await alert.getByRole('button', { name: 'Retry' }).click();
    await expect(cards(page)).toHaveCount(10);
    await expect(alert).toHaveCount(0);
  });
}

test('"Show More" offline keeps the list and says so; Retry continues where it stopped', async ({ page }) => {
  await signInAsGuest(page);
  await openMenuEntry(page, /^Notifications/);
  await expect(cards(page)).toHaveCount(10);
  await demo.fault({ path: '^/api/notifications/1/\\?limit=10&offset=10', dropConnection: true });
  await feedScreen(page).getByRole('button', { name: 'Show More' }).click();
  const alert = feedScreen(page).getByRole('alert');
  await expect(alert).toHaveText(
    'More notifications could not be loaded. No connection to the service.Retry',
  );
  await expect(cards(page)).toHaveCount(10);
  await alert.scrollIntoViewIfNeeded();
  await shot(page, 'notifications-more-failed');

  await demo.clearFaults();
  await alert.getByRole('button', { name: 'Retry' }).click();
  await expect(cards(page)).toHaveCount(20);
  await expect(alert).toHaveCount(0);
  await expect(feedScreen(page).getByRole('button', { name: 'Show More' })).toBeVisible();
});

test('the KPI feed\'s "Show More" offline says so under the feed; Retry appends the next page', async ({
  page,
}) => {
  await openRevenue(page);
  const feed = kpiPage(page).getByRole('region', { name: 'Feed' });
  await expect(feed.locator('.kp-feed-row')).toHaveCount(3);
  await demo.fault({ path: '^/api/notifications/1/\\?.*offset=3', dropConnection: true });
  await feed.getByRole('button', { name: 'Show More' }).click();
  await expect(feed.getByRole('alert')).toContainText(
    'More notifications could not be loaded. No connection',
  );
  await demo.clearFaults();
  await feed.getByRole('button', { name: 'Retry' }).click();
  await expect(feed.locator('.kp-feed-row')).toHaveCount(6);
});

test('a refused refresh keeps the ring it had, marked not updated; Retry brings fresh figures', async ({
  page,
}) => {
  await signInAsGuest(page);
  await expect(segments(page)).toHaveCount(20);
  const counts = await page.getByTestId('ring-counts').textContent();
  await demo.fault({ path: '^/api/maindata/', status: 503 });
  await page.getByTestId('refresh-icon').click();
  const banner = page.getByTestId('not-updated-banner');
  await expect(banner).toHaveText('Not updated · The service refused the request (error 503).Retry');
  await expect(segments(page)).toHaveCount(20);
  await expect(page.getByTestId('ring-counts')).toHaveText(counts!);
  // The failed load's lines name the refusal, not the network.
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Oops....');
  await expect(alert).toContainText('The service refused the request (error 503). Please try again later');
  await expect(alert).not.toContainText('network connection');
  await expectAccessible(page);
  await shot(page, 'dashboard-not-updated');

  await demo.clearFaults();
  const before = await requestsTo(/^\/api\/maindata\//);
  await banner.getByRole('button', { name: 'Retry' }).click();
  await expect(banner).toHaveCount(0);
  await expect(alert).toHaveCount(0);
  await expect(page.getByTestId('refreshed-mark')).toHaveText('Updated just now');
  expect(await requestsTo(/^\/api\/maindata\//)).toBe(before + 1);
});

test('"Save To Default" says it saved, or why it could not with Retry', async ({ page }) => {
  await signInAsGuest(page);
  await expect(segments(page)).toHaveCount(20);
  const sheet = page.getByRole('dialog', { name: 'Filters' });
  const note = page.getByTestId('save-note');

  await demo.fault({ path: '^/api/default_view/', status: 500 });
  await page.getByTestId('filter-icon').click();
  await sheet.getByRole('button', { name: 'Save To Default' }).click();
  await expect(note).toHaveText(
    'Your default view could not be saved. The service refused the request (error 500).Retry',
  );
  await expect(note).toHaveAttribute('role', 'alert');
  await expectAccessible(page);
  await shot(page, 'dashboard-save-failed');

  await demo.clearFaults();
  await note.getByRole('button', { name: 'Retry' }).click();
  await expect(note).toHaveText('Saved as your default view.');
  await expect
    .poll(
      async () =>
        (await demo.requests()).filter((r) => r.method === 'PATCH' && r.path.startsWith('/api/default_view/'))
          .length,
    )
    .toBe(2);
  // It goes by itself.
  await expect(note).toHaveCount(0, { timeout: 8000 });
});

test('a project picked in the menu whose saved view fails: the previous project stays and says so; Retry opens it', async ({
  page,
}) => {
  await signInAsGuest(page);
  await expect(ring(page).getByRole('button', { name: /^Revenue, / })).toBeVisible();
  await demo.fault({ path: '^/api/default_view/2/', status: 500, times: 1 });
  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await menu.getByRole('button', { name: /^Wheels/ }).click();
  await menu.getByRole('list', { name: 'Projects' }).getByRole('button', { name: 'Operational Risks' }).click();
  const notice = page.getByTestId('project-switch-failure');
  await expect(notice).toHaveText(
    '“Operational Risks” could not be opened. The service refused the request (error 500).Retry',
  );
  await expect(ring(page).getByRole('button', { name: /^Revenue, / })).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'project-switch-failed');

  await notice.getByRole('button', { name: 'Retry' }).click();
  await expect(notice).toHaveCount(0);
  await expect(page.frameLocator('iframe[title="Risks report"]').locator('body')).toContainText('Operational Risks');
});
