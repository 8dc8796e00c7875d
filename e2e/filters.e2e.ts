import type { Locator, Page } from '@playwright/test';
import { demo, expect, expectAccessible, settled, shot, signInAsGuest, signInWithPassword, test } from './harness';

const sheet = (page: Page) => page.getByTestId('filters-sheet');
const card = (page: Page, title: string) =>
  sheet(page)
    .locator('section.fs-card')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
const chip = (page: Page, name: RegExp) =>
  page.getByRole('navigation', { name: 'Active filters' }).getByRole('button', { name });
const box = (scope: Locator, name: string) => scope.getByRole('checkbox', { name, exact: true });
const chevron = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });

async function dashboard(page: Page) {
  await signInAsGuest(page);
  await expect(page.getByTestId('ring-segment').first()).toBeVisible();
}

async function openSheet(page: Page) {
  await page.getByTestId('filter-icon').click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page)).toHaveCSS('transform', 'none');
}

const figuresRequests = async () =>
  (await demo.requests()).filter((r) => r.method === 'GET' && r.path.startsWith('/api/maindata/')).length;

/** The sheet waits this long after opening before it jumps to a chip's card. */
const JUMP_DELAY_MS = 300;

/** The card's top edge against the scrolling area's: 0 when the jump put it there. */
async function cardOffset(page: Page, id: string): Promise<{ offset: number; atEnd: boolean }> {
  return page.evaluate((cardId) => {
    const area = document.querySelector('.fsheet-scroll') as HTMLElement;
    const target = document.getElementById(cardId)!;
    const offset = target.getBoundingClientRect().top - area.getBoundingClientRect().top;
    return { offset, atEnd: Math.abs(area.scrollHeight - area.clientHeight - area.scrollTop) < 2 };
  }, id);
}

/** Waits until the sheet has jumped to the card: at the top, or as near as the end of the area lets it. */
async function jumpedTo(page: Page, id: string): Promise<void> {
  await expect
    .poll(async () => {
      const { offset, atEnd } = await cardOffset(page, id);
      return Math.abs(offset) < 2 || (atEnd && offset > 0);
    })
    .toBe(true);
}

test('a chip opens the sheet at its card; the funnel reopens it where it was', async ({ page }) => {
  // The app's timers on a clock the journey can move, to show that no jump follows an opening.
  await page.clock.install();
  await dashboard(page);
  for (const [name, id] of [
    [/^Product Line/, 'filter-product-line'],
    [/^Performance/, 'filter-Performance'],
    [/^Period/, 'filter-Period'],
  ] as const) {
    await chip(page, name).first().click();
    await expect(sheet(page)).toBeVisible();
    await jumpedTo(page, id);
    await expect(page.locator(`[id="${id}"] h3`)).toBeInViewport();
    await page.getByTestId('filter-icon').click();
    await expect(sheet(page)).toBeHidden();
  }
  // Opened by the funnel, the area stays where the last jump left it.
  await chip(page, /^Product Line/)
    .first()
    .click();
  await jumpedTo(page, 'filter-product-line');
  const before = await page.locator('.fsheet-scroll').evaluate((e) => e.scrollTop);
  await page.getByTestId('filter-icon').click();
  await openSheet(page);
  // A jump this opening had asked for would be due within the delay: run that time out at once.
  await page.clock.runFor(JUMP_DELAY_MS);
  expect(await page.locator('.fsheet-scroll').evaluate((e) => e.scrollTop)).toBe(before);
});

test('edits are dropped on close; "Done" sends one figures request with changes and none without', async ({
  page,
}) => {
  await dashboard(page);
  await openSheet(page);
  await expectAccessible(page);
  const owners = card(page, 'Owners');
  const first = owners.getByRole('checkbox').first();
  await first.click();
  await expect(first).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('filter-icon').click();
  await expect(sheet(page)).toBeHidden();
  await openSheet(page);
  await expect(first).toHaveAttribute('aria-checked', 'false');

  let before = await figuresRequests();
  await sheet(page).getByRole('button', { name: 'Done' }).click();
  await expect(sheet(page)).toBeHidden();
  await settled(page);
  expect(await figuresRequests()).toBe(before);

  await openSheet(page);
  await first.click();
  await card(page, 'Colors').getByRole('button', { name: 'Red' }).click();
  before = await figuresRequests();
  await sheet(page).getByRole('button', { name: 'Done' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect.poll(figuresRequests).toBe(before + 1);
  await settled(page);
  expect(await figuresRequests()).toBe(before + 1);
  await expect(chip(page, /^Performance/)).toHaveAccessibleName('Performance: 1 colour');
});

test('period card: a month, then its quarter; "Select All" writes the three years', async ({ page }) => {
  await dashboard(page);
  await openSheet(page);
  const period = card(page, 'Period');
  const year = new Date().getFullYear();
  await chevron(period, `${year} months`).click();
  const jan = period.getByRole('button', { name: `Jan ${year}` });
  await jan.click();
  await expect(box(period, String(year))).toHaveAttribute('aria-checked', 'mixed');
  await expect(box(period, 'Last')).toHaveAttribute('aria-checked', 'false');
  await period.getByRole('button', { name: `Feb ${year}` }).click();
  await period.getByRole('button', { name: `Mar ${year}` }).click();
  await expect(period.getByRole('button', { name: `Q1 ${year}` })).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);
  await shot(page, 'filters-period');
  await period.getByRole('button', { name: 'Select All' }).click();
  for (const y of [year, year - 1, year - 2])
    await expect(box(period, String(y))).toHaveAttribute('aria-checked', 'true');
});

test('expanding a country fetches its cities; an empty answer removes the chevron; "Save To Default" drops the city', async ({
  page,
}) => {
  await dashboard(page);
  await openSheet(page);
  const region = card(page, 'Region');
  await chevron(region, 'Europe').click();
  // Two countries opened before the first answer arrives both get their cities.
  await demo.fault({ path: '^/api/v2/filters/\\d+/\\d+/112[12]/', latencyMs: 600, times: 2 });
  await chevron(region, 'Germany').click();
  await chevron(region, 'France').click();
  await expect(region.getByLabel('Loading Germany')).toBeVisible();
  await expect(box(region, 'Germany City 1')).toBeVisible();
  await expect(box(region, 'France City 3')).toBeVisible();
  await expect(region.locator('ion-spinner')).toHaveCount(0);

  // A city has no further level: its chevron goes once the empty answer is in.
  await chevron(region, 'France City 1').click();
  await expect(chevron(region, 'France City 1')).toHaveCount(0);

  await box(region, 'Germany City 2').click();
  await box(region, 'Spain').click();
  await expect(box(region, 'Germany')).toHaveAttribute('aria-checked', 'mixed');
  await region.scrollIntoViewIfNeeded();
  await expectAccessible(page);
  await shot(page, 'filters-region-expanded');

  await sheet(page).getByRole('button', { name: 'Save To Default' }).click();
  await expect(sheet(page)).toBeHidden();
  const isSave = (r: { method: string; path: string }) =>
    r.method === 'PATCH' && r.path.startsWith('/api/default_view/');
  await expect.poll(async () => (await demo.requests()).filter(isSave).length).toBe(1);
  const patch = (await demo.requests()).find(isSave)!;
  const saved = new URLSearchParams(String((patch.body as any).default_view_query_params));
  expect(saved.getAll('region')).toEqual(['1124']);

  // A later sign-in opens the saved view.
  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: /^Log Out/ }).click();
  await dashboard(page);
  await expect(chip(page, /^Region/)).toHaveAccessibleName(/Spain/);
});

test('colour card: Red then Green keeps that order; the sheet shows the swatches framed', async ({
  page,
}) => {
  await dashboard(page);
  await chip(page, /^Performance/)
    .first()
    .click();
  const colours = card(page, 'Colors');
  await colours.getByRole('button', { name: 'Red' }).click();
  await colours.getByRole('button', { name: 'Green' }).click();
  await expect(colours.getByRole('button', { name: 'Red' })).toHaveAttribute('aria-pressed', 'true');
  const frame = (selector: string) =>
    colours
      .locator(selector)
      .first()
      .evaluate((e) => getComputedStyle(e).borderTopColor);
  // Chosen swatches are framed dark, the others light.
  const [chosen, other] = [
    await frame('.fs-swatch.chosen .fs-swatch-frame'),
    await frame('.fs-swatch:not(.chosen) .fs-swatch-frame'),
  ];
  const darkness = (rgb: string) =>
    rgb
      .match(/\d+/g)!
      .slice(0, 3)
      .reduce((sum, n) => sum + Number(n), 0);
  expect(darkness(chosen)).toBeLessThan(200);
  expect(darkness(other)).toBeGreaterThan(600);
  await shot(page, 'filters-colours');
  const before = await figuresRequests();
  await sheet(page).getByRole('button', { name: 'Done' }).click();
  await expect.poll(figuresRequests).toBe(before + 1);
  const last = (await demo.requests()).filter((r) => r.path.startsWith('/api/maindata/')).at(-1)!;
  const query = new URLSearchParams(last.path.split('?')[1] ?? '');
  expect(query.getAll('performance')).toEqual(['#B40000', '#0B9308', '#6EC185']);
});

test('in the risks project the lists are single-choice: a second owner leaves only that one', async ({
  page,
}) => {
  await dashboard(page);
  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await menu.getByRole('button', { name: /^Wheels/ }).click();
  await menu
    .getByRole('list', { name: 'Projects' })
    .getByRole('button', { name: 'Operational Risks' })
    .click();
  await expect(menu).toBeHidden();
  await expect(page.locator('iframe[title="Risks report"]')).toBeVisible();
  await openSheet(page);
  const owners = card(page, 'Owners');
  const [a, b] = [owners.getByRole('checkbox').nth(0), owners.getByRole('checkbox').nth(1)];
  await a.click();
  await b.click();
  await expect(a).toHaveAttribute('aria-checked', 'false');
  await expect(b).toHaveAttribute('aria-checked', 'true');
  await owners.scrollIntoViewIfNeeded();
  await expectAccessible(page, ['iframe[title="Risks report"]']);
  await shot(page, 'filters-risks-single');
});

test('the large project: "Select All" on 5,000 owners and a tick far down stay usable', async ({ page }) => {
  await signInWithPassword(page, 'large@demo.plovan.test', 'demo1234');
  await expect(page.getByTestId('ring-segment').first()).toBeVisible({ timeout: 20_000 });
  await openSheet(page);
  const owners = card(page, 'Owners');
  await owners.getByRole('button', { name: 'Select All' }).click();
  await expect(owners.getByRole('checkbox').first()).toHaveAttribute('aria-checked', 'true');
  // Only the rows in view exist.
  expect(await owners.getByRole('checkbox').count()).toBeLessThan(200);
  await expectAccessible(page);
  const top = (await owners.getByRole('checkbox').first().textContent()) ?? '';
  await page.locator('.fsheet-scroll').evaluate((e) => (e.scrollTop = 120_000));
  // The rows in view are drawn anew after the scroll; pick one of those, not of the old ones.
  await expect(owners.getByRole('checkbox').first()).not.toHaveText(top);
  const name = (await owners.getByRole('checkbox').nth(3).textContent()) ?? '';
  const far = box(owners, name);
  await expect(far).toBeVisible();
  await far.click();
  await expect(far).toHaveAttribute('aria-checked', 'false');
  await sheet(page).getByRole('button', { name: 'Done' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(chip(page, /^Owners: /)).toBeVisible();
});

test('labels with quotes, "#", "/", emoji or "2024": cards keep their place and the chips still jump to them', async ({
  page,
}) => {
  const slices = (first: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: first + i, label: `Value ${i + 1}`, parent_id: null }));
  await demo.fault({
    path: '^/api/v2/filters/\\d+/$',
    status: 200,
    body: {
      owners: [{ id: 1, label: 'Ann <b>Lee</b>' }],
      slicers: [
        { id: 50, label: '2024', slices: slices(500, 12) },
        { id: 51, label: 'Say "hi" #1 / ✨', slices: slices(600, 12) },
        { id: 52, label: 'Tail', slices: slices(700, 20) },
      ],
      default_period: null,
    },
  });
  await dashboard(page);
  await openSheet(page);
  const titles = sheet(page).getByRole('heading', { level: 3 });
  await expect(titles).toHaveText(['Period', 'Owners', '2024', 'Say "hi" #1 / ✨', 'Tail', 'Colors']);
  await expect(box(card(page, 'Owners'), 'Ann <b>Lee</b>')).toBeVisible();
  await page.getByTestId('filter-icon').click();
  await expect(sheet(page)).toBeHidden();
  for (const [name, id] of [
    [/^Say "hi"/, 'filter-say-"hi"-#1-/-✨'],
    [/^2024/, 'filter-2024'],
  ] as const) {
    await chip(page, name).click();
    await expect.poll(async () => Math.abs((await cardOffset(page, id)).offset)).toBeLessThan(2);
    await page.getByTestId('filter-icon').click();
    await expect(sheet(page)).toBeHidden();
  }
});
