import type { Page } from '@playwright/test';
import { demo, expect, expectAccessible, settled, shot, signInAsGuest, test } from './harness';

async function openNotifications(page: Page) {
  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('navigation', { name: 'Main menu' })
    .getByRole('button', { name: /^Notifications \(\d+ New\)$/ })
    .click();
  await expect(page).toHaveURL(/#\/notifications$/);
  await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeHidden();
  await expect(cards(page)).not.toHaveCount(0);
}

async function openMain(page: Page) {
  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Main' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
}

const cards = (page: Page) => page.locator('[data-screen="notifications"] article[data-notification]');
const cardIds = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-notification')));
const title = (page: Page) => page.getByRole('heading', { name: /^Notifications \(-?\d+\)$/ });
const showMore = (page: Page) => page.getByRole('button', { name: 'Show More' });
const headCount = async (page: Page) => Number((await title(page).textContent())!.match(/\((-?\d+)\)/)![1]);

/** The read-mark requests the service received, as [notification id, status]. */
async function readMarks(): Promise<Array<[string, number]>> {
  return (await demo.requests())
    .filter((r) => r.method === 'PUT' && /\/notifications\/\d+\/$/.test(r.path))
    .map((r) => [r.path.match(/notifications\/(\d+)\/$/)![1], (r.body as { status: number }).status]);
}
const readEvents = async () =>
  (await demo.analytics()).filter((e) => e.body?.log_type === 'notification_has_been_read').map((e) => e.body);
const seenCalls = async () => (await demo.requests()).filter((r) => r.path.startsWith('/api/mark_notifications/'));

test('pages 25 notifications as 10, 20 and 25; the box then goes, nothing repeats', async ({
  page,
  consoleErrors,
}) => {
  await signInAsGuest(page);
  await openNotifications(page);
  await expect(cards(page)).toHaveCount(10);
  await expect(title(page)).toBeVisible();
  await expect(page.getByTestId('feed-end')).toHaveCount(0);
  await shot(page, 'notifications-list');
  await expectAccessible(page);
  // Two title lines and two subtitle lines get the smaller space above them.
  const spaces = await cards(page).evaluateAll((els) =>
    els.slice(0, 2).map((el) => {
      const lines = el.querySelectorAll('.nc-title br, .nc-subtitle br').length + 2;
      return [lines, getComputedStyle(el.querySelector('.nc-head')!).paddingTop];
    }),
  );
  expect(spaces).toEqual([
    [4, '20px'],
    [3, '30.5px'],
  ]);

  await showMore(page).click();
  await expect(cards(page)).toHaveCount(20);
  await showMore(page).click();
  await expect(cards(page)).toHaveCount(25);
  await expect(showMore(page)).toHaveCount(0);
  await expect(page.getByTestId('feed-end')).toHaveText('No more notifications');
  const ids = await cardIds(page);
  expect(new Set(ids).size).toBe(25);
  // Newest first: ids count down.
  expect(ids.map(Number)).toEqual([...ids.map(Number)].sort((a, b) => b - a));
  await cards(page).last().scrollIntoViewIfNeeded();
  await shot(page, 'notifications-end-of-list');

  // A new entry starts again from the first 10.
  await openMain(page);
  await openNotifications(page);
  await expect(cards(page)).toHaveCount(10);
  await expect(showMore(page)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('scrolling marks each unread card once; the count drops with each and stops at 0', async ({
  page,
  consoleErrors,
}) => {
  await signInAsGuest(page);
  await openNotifications(page);
  const list = page.locator('[data-screen="notifications"] .page-scroll');
  // Header count and bold rows, read in one go so they belong to the same moment.
  const sample = () =>
    page.evaluate(() => {
      const screen = document.querySelector('[data-screen="notifications"]')!;
      const heading = screen.querySelector('h1')!.textContent!;
      return { count: Number(heading.match(/\((-?\d+)\)/)![1]), bold: screen.querySelectorAll('li.unread').length };
    });

  // Once a scroll is drawn, no unread card is left more than half in view: each one shown was seen.
  const scrolled = async () => {
    await list.evaluate((el) => el.scrollBy(0, 250));
    await expect
      .poll(() =>
        list.evaluate((area) => {
          const view = area.getBoundingClientRect();
          return Array.from(area.querySelectorAll('li.unread article')).every((card) => {
            const box = card.getBoundingClientRect();
            return Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top) < box.height * 0.6;
          });
        }),
      )
      .toBe(true);
  };

  // First page: the count is the number of bold rows left, one less for each card seen.
  const first: Array<{ count: number; bold: number }> = [await sample()];
  for (let i = 0; i < 12; i++) {
    await scrolled();
    first.push(await sample());
  }
  for (const s of first) expect(s.count).toBe(s.bold);
  expect(first.at(-1)).toEqual({ count: 0, bold: 0 });

  // Second page: its unread cards are marked too, and the count stays at 0.
  await showMore(page).click();
  await expect(cards(page)).toHaveCount(20);
  for (let i = 0; i < 14; i++) {
    await scrolled();
    expect((await sample()).count).toBe(0);
  }
  await expect(page.locator('[data-screen="notifications"] li.unread')).toHaveCount(0);
  await expect(page.locator('[data-screen="notifications"] .nc-read')).toHaveCount(20);

  const inView = (await readMarks()).filter(([, status]) => status === 2).map(([id]) => id);
  // One status-2 mark per unread card, never twice, and one usage event each.
  expect(inView.length).toBeGreaterThan(0);
  expect(new Set(inView).size).toBe(inView.length);
  const events = await readEvents();
  expect(events.map((e) => String(e.notification_id)).sort()).toEqual([...inView].sort());
  expect(events[0]).toMatchObject({ project: 1, selected_filters: null });
  expect(consoleErrors).toEqual([]);
});

test('each opening sends status 3; closing sends nothing; a message link opens outside the app', async ({
  page,
  context,
  consoleErrors,
}) => {
  await signInAsGuest(page);
  await openNotifications(page);
  const first = cards(page).first();
  const id = await first.getAttribute('data-notification');
  const head = first.getByRole('button', { expanded: false });
  const before = await headCount(page);

  for (let i = 0; i < 3; i++) {
    await first.getByRole('button', { expanded: false }).click();
    await expect(first.getByRole('button', { expanded: true })).toBeVisible();
    await first.getByRole('button', { expanded: true }).click();
    await expect(head).toBeVisible();
  }
  await expect.poll(async () => (await readMarks()).filter(([n, s]) => n === id && s === 3).length).toBe(3);
  await settled(page);
  expect((await readMarks()).filter(([n, s]) => n === id && s === 3)).toHaveLength(3);
  expect(await headCount(page)).toBe(before);

  await head.click();
  const link = first.getByRole('link', { name: 'analyst note' });
  await expect(link).toBeVisible();
  await shot(page, 'notification-card-open');
  await expectAccessible(page);

  const opened = context.waitForEvent('page');
  await link.click();
  const outside = await opened;
  expect(outside.url()).toMatch(/\/reports\/notes\/\d+\/$/);
  await outside.close();
  await expect(page).toHaveURL(/#\/notifications$/);
  // The tap on the link did not close the card.
  await expect(first.getByRole('button', { expanded: true })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a resume acts only while the feed is shown', async ({ page, consoleErrors }) => {
  await signInAsGuest(page);
  await openNotifications(page);
  await expect.poll(async () => (await seenCalls()).length).toBe(1);

  // Shown: the list restarts with 3 and Show More continues in threes.
  await page.evaluate(() => window.__plovanBridge!.fireResume());
  await expect(cards(page)).toHaveCount(3);
  await expect.poll(async () => (await seenCalls()).length).toBe(2);
  await showMore(page).click();
  await expect(cards(page)).toHaveCount(6);

  // Hidden behind the dashboard: the kept feed stays quiet.
  await openMain(page);
  await page.evaluate(() => window.__plovanBridge!.fireResume());
  await settled(page);
  expect(await seenCalls()).toHaveLength(2);
  expect(consoleErrors).toEqual([]);
});

test('a refused Show More keeps the list and says so; Retry continues', async ({ page, consoleErrors }) => {
  await signInAsGuest(page);
  await openNotifications(page);
  await demo.fault({ path: '^/api/notifications/1/\\?limit=10&offset=10', status: 500, times: 1 });
  await showMore(page).click();
  const alert = page.locator('[data-screen="notifications"]').getByRole('alert');
  await expect(alert).toContainText('More notifications could not be loaded. The service refused the request (error 500).');
  await expect(cards(page)).toHaveCount(10);
  await alert.getByRole('button', { name: 'Retry' }).click();
  await expect(cards(page)).toHaveCount(20);
  await expect(showMore(page)).toBeEnabled();
  // The failed request is the app's log line, not a page error.
  expect(consoleErrors.filter((e) => !/status of 500|got status 500/.test(e))).toEqual([]);
});

test('a project switch that lands while the feed is shown starts the feed again for that project', async ({
  page,
  consoleErrors,
}) => {
  await signInAsGuest(page);
  // The switch is still waiting for its saved view when the feed opens.
  await demo.fault({ path: '^/api/default_view/2/', latencyMs: 1500, times: 1 });
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  await menu.getByRole('button', { name: /^Wheels/ }).click();
  await menu.getByRole('list', { name: 'Projects' }).getByRole('button', { name: 'Operational Risks' }).click();
  await expect(menu).toBeHidden();
  await openNotifications(page);
  const firstIds = await cardIds(page);
  expect(firstIds.every((id) => id!.startsWith('1'))).toBe(true);

  // Once project 2 is current, its own first 10 are shown, never empty rows of project 1.
  await expect.poll(async () => (await cardIds(page)).every((id) => id!.startsWith('2'))).toBe(true);
  await expect(cards(page)).toHaveCount(10);
  await expect(showMore(page)).toBeVisible();
  await expect
    .poll(async () => (await seenCalls()).map((r) => new URL(r.path, 'http://x').searchParams.get('project')))
    .toEqual(['1', '2']);
  await showMore(page).click();
  await expect(cards(page)).toHaveCount(20);
  expect((await cardIds(page)).every((id) => id!.startsWith('2'))).toBe(true);
  expect(consoleErrors).toEqual([]);
});
