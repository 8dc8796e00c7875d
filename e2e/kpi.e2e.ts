import type { Locator, Page } from '@playwright/test';
import { demo, expect, expectAccessible, pressBack, shot, signInAsGuest, storedFigures, test } from './harness';

const ring = (page: Page) => page.getByRole('group', { name: 'KPIs' });
const summary = (page: Page) => page.getByTestId('summary-bar');
const kpiPage = (page: Page) => page.locator('[data-screen="kpi"]:not([hidden])');
const card = (page: Page, title: string) => kpiPage(page).locator('section.kp-card', { has: page.getByRole('heading', { name: title }) });
const comments = (page: Page) => kpiPage(page).locator('section.kc-card');

async function requestsTo(method: string, path: RegExp) {
  return (await demo.requests()).filter((r) => r.method === method && path.test(r.path));
}

/** Ticks the named people in the list the tag box opens, then closes the list with "Done". */
async function tag(page: Page, form: Locator, names: string[]) {
  await form.locator('.kp-tag-picker').click();
  const list = page.getByRole('dialog', { name: 'Tag users' });
  for (const name of names) await list.getByRole('checkbox', { name }).check();
  await list.getByRole('button', { name: 'Done' }).click();
  await expect(list).toHaveCount(0);
}

/** Signs in, selects the KPI on the ring and opens its page with "More"; gives the served KPI record. */
async function openFromSummaryBar(page: Page, name = 'Revenue') {
  await signInAsGuest(page);
  await ring(page).getByRole('button', { name: new RegExp(`^${name}, `) }).click();
  await expect(summary(page)).toBeVisible();
  const answer = page.waitForResponse((r) => /\/api\/kpis\/1\/\d+\//.test(r.url()));
  await summary(page).getByRole('button', { name: 'More' }).click();
  await expect(page).toHaveURL(new RegExp(`#/kpi/${encodeURIComponent(name)}/\\d+$`));
  await expect(kpiPage(page).getByRole('heading', { level: 1, name })).toBeVisible();
  const kpi = ((await storedFigures(page))?.kpis ?? []).find((k: any) => k.name === name);
  return { ...kpi, served: (await (await answer).json()) as { slices: any[]; comments: any[] } };
}

test('the KPI page from the summary bar: header, values, graph, feed and comments', async ({ page, consoleErrors }) => {
  const kpi = await openFromSummaryBar(page);

  // Header: the filters as rows, never the colour filter; the period as the KPI writes it.
  const header = kpiPage(page).locator('.kp-header');
  await expect(header).toContainText('Filters:');
  if (kpi.period_as_string) await expect(header.locator('[data-filter="Period"]')).toContainText(kpi.period_as_string);
  await expect(header.locator('[data-filter="Performance"]')).toHaveCount(0);

  // Info card: owner and the description with its unsafe part stripped.
  await expect(kpiPage(page).getByLabel('Owner and description')).toContainText(kpi.owner);
  await shot(page, 'kpi-top');

  // Values: the total row and one row per slice as served.
  const values = card(page, 'Values');
  const rows = values.locator('li.kp-value-row');
  await expect(rows.first()).toContainText('Total');
  await expect(rows.first()).toContainText(String(kpi.actual));
  expect(kpi.served.slices.length).toBeGreaterThan(0);
  await expect(rows).toHaveCount(kpi.served.slices.length + 1);
  await expect(rows.nth(1)).toContainText(kpi.served.slices[0].name);
  if (kpi.unit === 'K$') {
    const unitFirst = await rows.first().locator('.kp-value-figures > *').first().textContent();
    expect(unitFirst).toBe('K$');
  }
  await values.scrollIntoViewIfNeeded();
  await shot(page, 'kpi-values');

  // Graph: the chosen graph fetched again on entry, drawn 210 px high, the picker fetching another.
  const graph = card(page, 'Graph');
  await graph.scrollIntoViewIfNeeded();
  const chart = graph.getByRole('img', { name: `${kpi.name} chart` });
  await expect(chart).toBeVisible();
  expect(Math.round((await chart.boundingBox())!.height)).toBe(210);
  const picker = graph.getByLabel('Graph type');
  const choices = Object.entries(kpi.graph_choices as Record<string, number>);
  const other = choices.find(([, id]) => String(id) !== String(kpi.default_graph))!;
  const before = (await requestsTo('GET', /^\/api\/graphs\//)).length;
  await picker.selectOption(String(other[1]));
  await expect(graph.locator('.kp-picker')).toContainText(other[0]);
  await expect
    .poll(async () => (await requestsTo('GET', /^\/api\/graphs\//)).slice(before).map((r) => r.path))
    .toEqual([expect.stringContaining(`/kpi/${kpi.id}/${other[1]}/`)]);
  await shot(page, 'kpi-graph');

  // Feed: this KPI's notifications, three at a time.
  const feed = card(page, 'Feed');
  if ((await feed.count()) > 0) {
    const count = await feed.locator('li.kp-feed-row').count();
    expect(count).toBeLessThanOrEqual(3);
    const more = feed.getByRole('button', { name: 'Show More' });
    if (await more.isVisible()) {
      await more.click();
      await expect.poll(() => feed.locator('li.kp-feed-row').count()).toBeGreaterThan(count);
    }
  }

  // Comments: count in the title, newest first, tools only on the user's own.
  await comments(page).scrollIntoViewIfNeeded();
  await expect(comments(page).getByRole('heading', { name: `Comments (${kpi.served.comments.length})` })).toBeVisible();
  await expect(comments(page).locator('li.kc-comment')).toHaveCount(kpi.served.comments.length);
  await expect(comments(page).getByRole('button', { name: 'Edit the comment' })).toHaveCount(0);
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});

test('a comment is added with tags, edited and deleted', async ({ page }) => {
  await openFromSummaryBar(page);
  const box = comments(page);
  const title = box.getByRole('heading', { name: /^Comments \(\d+\)/ });
  await box.scrollIntoViewIfNeeded();
  const count = Number((await title.textContent())!.match(/\((\d+)\)/)![1]);

  await box.getByRole('button', { name: 'Write a comment' }).click();
  const form = box.getByTestId('new-comment');
  await expect(form.locator('.kc-tag-label')).toHaveText('select to tag users');
  // A click on the box opens the list and tags nobody by itself.
  await form.locator('.kp-tag-picker').click();
  const list = page.getByRole('dialog', { name: 'Tag users' });
  await expect(list.getByRole('checkbox')).not.toHaveCount(0);
  await expect(list.getByRole('checkbox', { checked: true })).toHaveCount(0);
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(list).toHaveCount(0);
  await expect(form.locator('.kp-tag-picker')).toBeFocused();
  await expect(form.locator('.kc-tag-label')).toHaveText('select to tag users');
  await tag(page, form, ['Alex Novak', 'Bea Lindqvist']);
  await expect(form.locator('.kc-tag-label')).toHaveText('2 tagged users');
  await expect(form.locator('.kc-tag')).toHaveText(['@Alex Novak', '@Bea Lindqvist']);
  await form.getByLabel('New comment', { exact: true }).fill('Checked <b>the</b> import\nsecond line');
  await shot(page, 'kpi-comments-form');
  await expectAccessible(page);
  await form.getByRole('button', { name: 'Send the comment' }).click();

  await expect(title).toHaveText(`Comments (${count + 1})`);
  await expect(form).toHaveCount(0);
  const [post] = await requestsTo('POST', /^\/api\/comments\/project\/1\/kpi\/\d+\/$/);
  expect(post.body).toEqual({ content: 'Checked <b>the</b> import\nsecond line', status: 'New', tagged_users: ['101', '102'] });
  const mine = box.locator('li.kc-comment').first();
  await expect(mine.locator('.kc-content')).toHaveText('Checked <b>the</b> import\nsecond line');
  await expect(mine.locator('b')).toHaveCount(0);
  await expect(box.getByRole('button', { name: 'Edit the comment' })).toHaveCount(1);

  await mine.getByRole('button', { name: 'Edit the comment' }).click();
  await mine.getByLabel('Comment text').fill('Edited text');
  await mine.getByRole('button', { name: 'Save the comment' }).click();
  await expect(mine.locator('.kc-content')).toHaveText('Edited text');
  const [patch] = await requestsTo('PATCH', /^\/api\/comments\/project\/1\/comment\/\d+\/$/);
  expect(patch.body).toEqual({ content: 'Edited text', tagged_users: [101, 102], status: 'New' });

  // The confirmation: a tap outside closes it, "No" too; "Yes" deletes.
  await mine.getByRole('button', { name: 'Delete the comment' }).click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toHaveText(/Are you sure you want to delete the comment\?/);
  await shot(page, 'kpi-delete-confirmation');
  await expectAccessible(page);
  await page.getByTestId('delete-confirmation').click({ position: { x: 10, y: 10 } });
  await expect(confirm).toHaveCount(0);
  await mine.getByRole('button', { name: 'Delete the comment' }).click();
  await confirm.getByRole('button', { name: 'No' }).click();
  await expect(confirm).toHaveCount(0);
  expect(await requestsTo('DELETE', /comment/)).toHaveLength(0);
  await mine.getByRole('button', { name: 'Delete the comment' }).click();
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(title).toHaveText(`Comments (${count})`);
  await expect(box.getByText('Edited text')).toHaveCount(0);
  expect(await requestsTo('DELETE', /^\/api\/comments\/project\/1\/comment\/\d+\/$/)).toHaveLength(1);
});

test('opening the same KPI again shows it at once, clears the spinner and builds a fresh page', async ({ page }) => {
  const kpi = await openFromSummaryBar(page);
  const box = comments(page);
  await box.scrollIntoViewIfNeeded();
  await box.getByRole('button', { name: 'Write a comment' }).click();
  await box.getByTestId('new-comment').getByLabel('New comment', { exact: true }).fill('not sent');
  const graphsBefore = (await requestsTo('GET', /^\/api\/graphs\//)).length;
  const slicesBefore = (await requestsTo('GET', /^\/api\/kpis\//)).length;

  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  const more = summary(page).getByRole('button', { name: 'More' });
  await expect(more).toHaveAttribute('aria-busy', 'false');
  // The page opens at once, with what the first visit fetched, while its KPI is fetched again.
  await demo.fault({ path: '^/api/kpis/1/', latencyMs: 1500, times: 1 });
  const answered = page.waitForResponse((r) => /\/api\/kpis\/1\/\d+\//.test(r.url()));
  await more.click();
  await expect(page).toHaveURL(new RegExp(`#/kpi/${kpi.name}/${kpi.id}$`));
  await expect(kpiPage(page).getByRole('heading', { level: 1, name: kpi.name })).toBeVisible();
  await expect(card(page, 'Values').locator('.kp-value-row')).toHaveCount(kpi.served.slices.length + 1);
  // Left once its KPI came: the next opening's request is its own, not joined to this one.
  await answered;
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await expect(more).toHaveAttribute('aria-busy', 'false');
  await expect(more).toHaveText('More');
  await more.click();
  await expect(page).toHaveURL(new RegExp(`#/kpi/${kpi.name}/${kpi.id}$`));

  // A new instance: the form closed, the draft gone, the KPI and its graph fetched again.
  await expect(kpiPage(page).getByRole('heading', { level: 1, name: kpi.name })).toBeVisible();
  await expect(comments(page).getByTestId('new-comment')).toHaveCount(0);
  await comments(page).getByRole('button', { name: 'Write a comment' }).click();
  await expect(comments(page).getByLabel('New comment', { exact: true })).toHaveValue('');
  await expect.poll(async () => (await requestsTo('GET', /^\/api\/kpis\//)).length).toBe(slicesBefore + 2);
  await expect.poll(async () => (await requestsTo('GET', /^\/api\/graphs\//)).length).toBe(graphsBefore + 2);
  await expect(page.locator('[data-screen="kpi"]')).toHaveCount(1);
});

test('the hardware back button closes the delete confirmation before it leaves the page', async ({ page }) => {
  await openFromSummaryBar(page);
  const box = comments(page);
  await box.scrollIntoViewIfNeeded();
  await box.getByRole('button', { name: 'Write a comment' }).click();
  await box.getByTestId('new-comment').getByLabel('New comment', { exact: true }).fill('to delete');
  await box.getByRole('button', { name: 'Send the comment' }).click();
  await box.getByRole('button', { name: 'Delete the comment' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await pressBack(page);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/kpi\//);
  await pressBack(page);
  await expect(page).toHaveURL(/#\/dashboard$/);
});

test('a KPI opened by its address after signing in; a refused add keeps the form and says so', async ({ page }) => {
  await signInAsGuest(page);
  // A KPI's address opens once the figures that name it are loaded.
  await expect(page.getByTestId('ring-segment').first()).toBeVisible();
  await page.goto('/#/kpi/Net%20Profit/103');
  await expect(kpiPage(page).getByRole('heading', { level: 1, name: 'Net Profit' })).toBeVisible();
  const box = comments(page);
  await expect(box.getByRole('heading', { name: 'Comments (0)' })).toBeVisible();
  await expect(kpiPage(page).getByTestId('comments-end-space')).toHaveCount(1);

  await demo.fault({ path: '^/api/comments/project/1/kpi/103/$', status: 500, times: 1 });
  await box.getByRole('button', { name: 'Write a comment' }).click();
  await expect(kpiPage(page).getByTestId('comments-end-space')).toHaveCount(0);
  await box.getByLabel('New comment', { exact: true }).fill('kept after a failure');
  await tag(page, box, ['Dev Raman']);
  await box.getByRole('button', { name: 'Send the comment' }).click();
  await expect(box.getByRole('alert')).toHaveText('Not sent. Your comment is kept.');
  await expect(box.getByTestId('new-comment')).toHaveCount(1);
  await expect(box.getByLabel('New comment', { exact: true })).toHaveValue('kept after a failure');
  await expect(box.locator('.kc-tag-label')).toHaveText('1 tagged user');
  await expect(box.getByRole('heading', { name: 'Comments (0)' })).toBeVisible();
  await box.scrollIntoViewIfNeeded();
  await shot(page, 'kpi-comment-not-sent');
  await expectAccessible(page);

  // Sent again: the notice goes, the comment is listed.
  await box.getByRole('button', { name: 'Send the comment' }).click();
  await expect(box.getByRole('heading', { name: 'Comments (1)' })).toBeVisible();
  await expect(box.getByRole('alert')).toHaveCount(0);
  await expect(box.locator('li.kc-comment .kc-content')).toHaveText(['kept after a failure']);
});

test('odd answers: no slices, comments without tags or dates, a failed chart', async ({
  page,
  consoleErrors,
}) => {
  await signInAsGuest(page);
  // A KPI's address opens once the figures that name it are loaded.
  await expect(page.getByTestId('ring-segment').first()).toBeVisible();
  const odd = [
    { id: 31, content: 'no tags, no dates', owner_id: 2, owner_name: 'Guest User' },
    { id: 32, content: 'bad date', tagged_users: [999], owner_id: '2', created_at: 'yesterday', updated_at: 'z' },
  ];
  await demo.fault({ path: '^/api/kpis/1/103/', status: 200, body: { slices: 'none', comments: odd } });
  await demo.fault({ path: '^/api/comments/project/1/kpi/103/$', status: 200, body: odd });
  await demo.fault({ path: '^/api/graphs/1/kpi/103/', status: 500 });
  await page.goto('/#/kpi/Net%20Profit/103');
  const kpi = kpiPage(page);
  await expect(kpi.getByRole('heading', { level: 1, name: 'Net Profit' })).toBeVisible();
  await expect(kpi.locator('li.kp-value-row')).toHaveCount(1);
  const box = comments(page);
  await expect(box.getByRole('heading', { name: 'Comments (2)' })).toBeVisible();
  // Newest first by the texts as sent; an unparsable date shows nothing; an unknown tag a bare "@".
  await expect(box.locator('li.kc-comment .kc-content')).toHaveText(['bad date', 'no tags, no dates']);
  await expect(box.locator('li.kc-comment').first().locator('.kc-date')).toHaveText('');
  await expect(box.locator('li.kc-comment').first().locator('.kc-tag')).toHaveText(['@']);
  await expect(box.getByRole('button', { name: 'Edit the comment' })).toHaveCount(2);
  await expect(kpi.getByRole('heading', { name: 'Graph' })).toBeVisible();
  expect(consoleErrors.filter((e) => !/status (of )?500/.test(e))).toEqual([]);
});

test('header rows for every chosen filter, layered; the KPI’s range on every row', async ({ page }) => {
  await demo.fault({
    path: '^/api/default_view/1/',
    status: 200,
    body: {
      default_view_query_params:
        'owners=201&region=1121&region=1122&region=1131&product%20line=1202&performance=%230B9308',
    },
  });
  const kpi = await openFromSummaryBar(page, 'Net Profit');
  expect(kpi.target_min).toBeTruthy();
  const header = kpiPage(page).locator('.kp-header');
  await expect(header.locator('[data-filter="owners"]')).toContainText(/\S/);
  await expect(header.locator('[data-filter="owners"]').getByRole('img', { name: 'Owners' })).toBeVisible();
  await expect(header.locator('[data-filter="Region"] .kp-filter-lines')).toHaveText(
    'Europe > Germany, France\nAsia Pacific > Japan',
  );
  await expect(header.locator('[data-filter="Region"] .kp-filter-title')).toHaveText('Region: ');
  await expect(header.locator('[data-filter="Product Line"]')).toContainText('Product Line: Software');
  await expect(header.locator('[data-filter="Performance"]')).toHaveCount(0);
  const rows = kpiPage(page).locator('li.kp-value-row');
  await expect(rows).toHaveCount(kpi.served.slices.length + 1);
  for (const target of await rows.locator('.kp-target').allTextContents()) {
    expect(target).toBe(`/ Min: ${kpi.target_min} Max: ${kpi.target_max}`);
  }
  await shot(page, 'kpi-filters-range');
  await expectAccessible(page);
});

test('two KPIs with the same name: the page opened from the second shows the second, found by its id', async ({
  page,
}) => {
  const answer = page.waitForResponse((r) => /\/api\/maindata\/1\//.test(r.url()));
  await signInAsGuest(page);
  const figures = await (await answer).json();
  const [first, second] = figures.kpis;
  second.name = first.name;
  second.actual = 424242;
  await demo.fault({ path: '^/api/maindata/1/', status: 200, body: figures });
  await page.reload();
  await ring(page).getByRole('button', { name: new RegExp(`^${first.name}, `) }).nth(1).click();
  await expect(summary(page)).toContainText('Actual: 424,242');
  await summary(page).getByRole('button', { name: 'More' }).click();
  await expect(page).toHaveURL(new RegExp(`#/kpi/${first.name}/${second.id}$`));
  const total = kpiPage(page).locator('li.kp-value-row.total');
  await expect(total).toContainText('424,242');
  // The page shows before its own request has reached the service.
  await expect
    .poll(async () => (await requestsTo('GET', /^\/api\/kpis\//)).map((r) => r.path))
    .toEqual([expect.stringMatching(new RegExp(`^/api/kpis/1/${second.id}/`))]);
});

test('a project without comments shows no comments card; a KPI without notifications no feed', async ({ page }) => {
  const answer = page.waitForResponse((r) => /\/api\/projects\/\d+\//.test(r.url()));
  await signInAsGuest(page);
  // A KPI's address opens once the figures that name it are loaded.
  await expect(page.getByTestId('ring-segment').first()).toBeVisible();
  const projects = await (await answer).json();
  const list = Array.isArray(projects) ? projects : projects.results;
  for (const p of list) p.comments_enabled = false;
  await demo.fault({ path: '^/api/projects/', status: 200, body: projects });
  await demo.fault({
    path: '^/api/notifications/1/\\?.*kpi=',
    status: 200,
    body: { count: 0, next: null, previous: null, results: [] },
  });
  await page.reload();
  await expect(ring(page).getByRole('button').first()).toBeVisible();
  await page.goto('/#/kpi/Revenue/101');
  const kpi = kpiPage(page);
  await expect(kpi.getByRole('heading', { level: 1, name: 'Revenue' })).toBeVisible();
  await expect(kpi.getByRole('heading', { name: 'Graph' })).toBeVisible();
  await expect(kpi.getByRole('heading', { name: 'Feed' })).toHaveCount(0);
  await expect(kpi.getByRole('heading', { name: /^Comments/ })).toHaveCount(0);
  await expect(kpi.getByRole('button', { name: 'Write a comment' })).toHaveCount(0);
});
