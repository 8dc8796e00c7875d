import type { Page } from '@playwright/test';
import { DEMO_URL, demo, expect, expectAccessible, settled, shot, signInAsGuest, test } from './harness';

const ring = (page: Page) => page.getByRole('group', { name: 'KPIs' });
const segments = (page: Page) => page.getByTestId('ring-segment');
const counts = (page: Page) => page.getByTestId('ring-counts');
const menu = (page: Page) => page.getByRole('navigation', { name: 'Main menu' });
const sheet = (page: Page) => page.getByTestId('filters-sheet');
const sheetCard = (page: Page, title: string) =>
  sheet(page)
    .locator('section.fs-card')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
const chips = (page: Page) => page.getByRole('navigation', { name: 'Active filters' }).getByRole('button');
const kpiPage = (page: Page) => page.locator('[data-screen="kpi"]:not([hidden])');
const feed = (page: Page) =>
  kpiPage(page).locator('section.kp-card', { has: page.getByRole('heading', { name: 'Feed' }) });

const figuresRequests = async () =>
  (await demo.requests()).filter((r) => r.method === 'GET' && r.path.startsWith('/api/maindata/'));

/** The KPIs the service sent for the current project, in its order. */
const servedKpis = (page: Page): Promise<Array<{ id: number; name: string }>> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('project:1')!).data.kpis);

async function switchTo(page: Page, label: string) {
  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  await menu(page).getByRole('button', { name: /^Wheels/ }).click();
  await menu(page).getByRole('list', { name: 'Projects' }).getByRole('button', { name: label }).click();
  await expect(menu(page)).toBeHidden();
}

async function openKpi(page: Page, name: string) {
  await ring(page).getByRole('button', { name: new RegExp(`^${name}, `) }).click();
  await page.getByTestId('summary-bar').getByRole('button', { name: 'More' }).click();
  await expect(kpiPage(page).getByRole('heading', { level: 1, name })).toBeVisible();
}

async function back(page: Page) {
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await expect(segments(page).first()).toBeVisible();
}

test('a project picked while the first one still loads after sign-in stays when that load answers late', async ({
  page,
  consoleErrors,
}) => {
  const first = await demo.hold('^/api/maindata/1/');
  await signInAsGuest(page);
  await first.caught();
  await switchTo(page, 'Global Retail Network');
  await expect(counts(page)).toHaveText(/^\d+\/220$/, { timeout: 20_000 });
  await expect(page.getByTestId('status-line')).toContainText('Global Retail Network |');
  // The platform can abort: the superseded request is given up.
  await expect.poll(async () => (await first.view()).aborted).toBe(true);

  await first.release();
  await settled(page);
  await expect(counts(page)).toHaveText(/^\d+\/220$/);
  await expect(page.getByTestId('status-line')).toContainText('Global Retail Network |');
  await expectAccessible(page);
  await shot(page, 'switch-during-sign-in');
  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  await menu(page).getByRole('button', { name: /^Wheels/ }).click();
  await expect(
    menu(page).getByRole('list', { name: 'Projects' }).getByRole('button', { name: 'Global Retail Network' }),
  ).toHaveAttribute('aria-current', 'true');
  expect(consoleErrors).toEqual([]);
});

test('filters applied twice: the second selection stays when the first answer comes last', async ({
  page,
  consoleErrors,
}) => {
  await signInAsGuest(page);
  await expect(segments(page).first()).toBeVisible();
  const apply = async (owner: number, colour: string, unset?: { owner: number; colour: string }) => {
    await page.getByTestId('filter-icon').click();
    await expect(sheet(page)).toBeVisible();
    const owners = sheetCard(page, 'Owners').getByRole('checkbox');
    const colours = sheetCard(page, 'Colors');
    if (unset) {
      await owners.nth(unset.owner).click();
      await colours.getByRole('button', { name: unset.colour }).click();
    }
    await owners.nth(owner).click();
    await colours.getByRole('button', { name: colour }).click();
    await sheet(page).getByRole('button', { name: 'Done' }).click();
    await expect(sheet(page)).toBeHidden();
  };

  await settled(page);
  const before = (await figuresRequests()).length;
  const first = await demo.hold('^/api/maindata/1/');
  await apply(0, 'Red');
  await first.caught();
  const answer = page.waitForResponse((r) => r.url().includes('/api/maindata/1/'));
  await apply(1, 'Green', { owner: 0, colour: 'Red' });
  const second = await (await answer).json();
  const chosen = await chips(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent));
  await expect(segments(page)).toHaveCount(Math.min(20, second.kpis.length));
  await expect(first.view()).resolves.toMatchObject({ aborted: true });

  await first.release();
  await settled(page);
  expect(await chips(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent))).toEqual(
    chosen,
  );
  const drawn = await segments(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  expect(drawn).toEqual(
    second.kpis.slice(0, 20).map((k: { name: string }) => expect.stringMatching(new RegExp(`^${k.name}, `))),
  );
  // One request per selection: nothing was sent again.
  expect((await figuresRequests()).length).toBe(before + 2);
  expect(consoleErrors).toEqual([]);
});

test("KPI A's late \"Show More\" page stays in A's feed: B's \"Show More\" brings B's own next page", async ({
  page,
  consoleErrors,
}) => {
  await signInAsGuest(page);
  await expect(segments(page).first()).toBeVisible();
  const [a, b] = await servedKpis(page);
  // B's feed, served in two pages of three.
  const note = (n: number) => ({
    id: 90_000 + n,
    project: 1,
    kpi: b.id,
    type: 1,
    is_read: true,
    comment_id: 90_000 + n,
    days_since: 'Today',
    value: n,
    unit_of_measurement: '%',
    color: '#0B9308',
    title: `${b.name} note ${n}`,
    subtitle: '',
    message: 'B only',
    image: '',
    icon: '',
    recepients: '',
    notification_type: 'Anomaly',
    period: '',
  });
  const bNext = `${DEMO_URL}api/notifications/1/?limit=3&offset=3&kpi=${b.id}`;
  await demo.fault({
    path: `^/api/notifications/1/\\?limit=3&kpi=${b.id}$`,
    status: 200,
    body: { results: [1, 2, 3].map(note), next: bNext },
  });
  await demo.fault({
    path: `^/api/notifications/1/\\?limit=3&offset=3&kpi=${b.id}$`,
    status: 200,
    body: { results: [4, 5, 6].map(note), next: null },
  });

  await openKpi(page, a.name);
  await expect(feed(page).locator('li.kp-feed-row')).toHaveCount(3);
  const aMore = await demo.hold(`^/api/notifications/1/\\?limit=3&offset=3&kpi=${a.id}$`);
  await feed(page).getByRole('button', { name: 'Show More' }).click();
  await aMore.caught();
  await back(page);
  await openKpi(page, b.name);
  await expect(feed(page).locator('li.kp-feed-row')).toHaveCount(3);

  await aMore.release();
  await settled(page);
  await expect(feed(page).locator('li.kp-feed-row')).toHaveCount(3);
  await feed(page).getByRole('button', { name: 'Show More' }).click();
  await expect(feed(page).locator('li.kp-feed-row')).toHaveCount(6);
  await expect(feed(page)).toContainText(`${b.name} note 6`);
  await expect(feed(page)).not.toContainText(new RegExp(`^${a.name}`));
  await expect(feed(page).getByRole('button', { name: 'Show More' })).toHaveCount(0);
  const pages = (await demo.requests()).filter((r) => r.path.startsWith('/api/notifications/1/?limit=3&offset='));
  expect(pages.map((r) => r.path)).toEqual([
    `/api/notifications/1/?limit=3&offset=3&kpi=${a.id}`,
    `/api/notifications/1/?limit=3&offset=3&kpi=${b.id}`,
  ]);
  await expectAccessible(page);
  await shot(page, 'kpi-feed-after-another');
  expect(consoleErrors).toEqual([]);
});

test('refresh pressed twice while the figures are slow sends one figures request', async ({ page, consoleErrors }) => {
  await signInAsGuest(page);
  await expect(segments(page).first()).toBeVisible();
  await settled(page);
  const before = (await figuresRequests()).length;
  const slow = await demo.hold('^/api/maindata/1/');
  await page.getByTestId('refresh-icon').click();
  await slow.caught();
  await page.getByTestId('refresh-icon').click();
  // Still the first refresh's placeholder: the second one joined it.
  await expect(page.getByTestId('ring-placeholder')).toHaveCount(6);
  await slow.release();
  await expect(segments(page)).toHaveCount(20);
  await settled(page);
  expect((await figuresRequests()).length).toBe(before + 1);
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a comment sent just before a project switch is on its KPI page when the user comes back', async ({
  page,
  consoleErrors,
}) => {
  await signInAsGuest(page);
  await expect(segments(page).first()).toBeVisible();
  const [kpi] = await servedKpis(page);
  await openKpi(page, kpi.name);
  const box = kpiPage(page).locator('section.kc-card');
  await box.scrollIntoViewIfNeeded();
  await box.getByRole('button', { name: 'Write a comment' }).click();
  const form = box.getByTestId('new-comment');
  await form.getByLabel('New comment', { exact: true }).fill('Sent before the switch');
  const post = await demo.hold('^/api/comments/project/1/kpi/', 'POST');
  await form.getByRole('button', { name: 'Send the comment' }).click();
  await post.caught();
  await back(page);
  await switchTo(page, 'New Venture');
  await expect(page.getByText('No work plans or KPIs match your requested criteria!')).toBeVisible();
  await post.release();
  await expect.poll(async () => (await post.view()).aborted).toBe(false);

  await switchTo(page, 'Sales Performance');
  await expect(segments(page).first()).toBeVisible();
  await openKpi(page, kpi.name);
  await expect(kpiPage(page).locator('li.kc-comment').first().locator('.kc-content')).toHaveText(
    'Sent before the switch',
  );
  expect(consoleErrors).toEqual([]);
});
