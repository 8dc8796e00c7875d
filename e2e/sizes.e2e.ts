import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../demo-service/accounts';
import { demo, expect, expectAccessible, pressBack, settled, shot, signInAsGuest, test } from './harness';

const PHONE = { width: 390, height: 844 };
const ON_ITS_SIDE = { width: 844, height: 390 };
const TABLET = { width: 768, height: 1024 };
const SIZES = [
  ['phone', PHONE],
  ['phone on its side', ON_ITS_SIDE],
  ['tablet', TABLET],
] as const;

const ring = (page: Page) => page.getByRole('group', { name: 'KPIs' });
const bar = (page: Page) => page.getByTestId('summary-bar');
const header = (page: Page) => page.getByRole('banner');
const menu = (page: Page) => page.getByRole('navigation', { name: 'Main menu' });
const viewSwitch = (page: Page, name: 'Ring' | 'List') =>
  page.getByRole('group', { name: 'KPI view' }).getByRole('button', { name });

/** The element lies wholly on screen. */
async function expectOnScreen(page: Page, locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  const view = page.viewportSize()!;
  expect(box, 'the element is drawn').not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(-0.5);
  expect(box!.y).toBeGreaterThanOrEqual(-0.5);
  expect(box!.x + box!.width).toBeLessThanOrEqual(view.width + 0.5);
  expect(box!.y + box!.height).toBeLessThanOrEqual(view.height + 0.5);
}

/** No part of the page reaches beyond the screen's sides, except inside a row that scrolls sideways (the chips). */
async function expectNothingSideways(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => {
    const scrollsSideways = (el: Element) =>
      ['auto', 'scroll'].includes(getComputedStyle(el).overflowX) && el.scrollWidth > el.clientWidth;
    const reachable = (el: Element) => {
      for (let up = el.parentElement; up; up = up.parentElement) if (scrollsSideways(up)) return true;
      return false;
    };
    const wide = [...document.querySelectorAll('.page-outlet *, .login-page *')].filter((el) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || (r.right <= innerWidth + 0.5 && r.left >= -0.5)) return false;
      return el.closest('[hidden], [inert], .chart-behind, .visually-hidden') === null && !reachable(el);
    });
    return wide.slice(0, 5).map((el) => `${el.tagName}.${el.className}`);
  });
  expect(overflow, 'elements beyond the screen').toEqual([]);
}

async function showDashboard(page: Page): Promise<void> {
  await expect(ring(page).getByTestId('ring-segment').first()).toBeVisible();
  await settled(page);
}

test.describe('a phone on its side', () => {
  test.use({ viewport: ON_ITS_SIDE });

  test('a selected KPI shows beside the ring, "More" opens its page, and its chart goes full screen until Escape', async ({
    page,
    consoleErrors,
  }) => {
    await signInAsGuest(page);
    await showDashboard(page);
    const ringBox = await ring(page).boundingBox();
    expect(ringBox!.height).toBeGreaterThanOrEqual(0.7 * ON_ITS_SIDE.height);

    await ring(page).getByRole('button', { name: /^Revenue, / }).click();
    await expect(bar(page).getByRole('img', { name: 'Revenue chart' })).toBeVisible();
    await settled(page);
    await expectOnScreen(page, bar(page));
    await expectOnScreen(page, bar(page).getByRole('button', { name: 'More' }));
    await expectAccessible(page);
    await shot(page, 'side-selected');

    await bar(page).getByRole('button', { name: 'More' }).click();
    await expect(page).toHaveURL(/#\/kpi\//);
    await expect(page.getByRole('img', { name: 'Revenue chart' })).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Full screen' }).click();
    const full = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Close full screen' }) });
    await expect(full.getByRole('img', { name: 'Revenue chart' })).toBeVisible();
    await settled(page);
    // Drawn with axes and legend over the whole screen.
    const chartBox = await full.getByRole('img', { name: 'Revenue chart' }).boundingBox();
    expect(chartBox!.width).toBeGreaterThan(0.9 * ON_ITS_SIDE.width);
    await expect(full.locator('canvas').first()).toBeVisible();
    await expectAccessible(page);
    await shot(page, 'side-full-chart');
    await page.keyboard.press('Escape');
    await expect(full).toHaveCount(0);
    await expect(page).toHaveURL(/#\/kpi\//);

    // The back button closes it too, and stays on the KPI page.
    await page.getByRole('button', { name: 'Full screen' }).click();
    await expect(full).toBeVisible();
    await pressBack(page);
    await expect(full).toHaveCount(0);
    await expect(page).toHaveURL(/#\/kpi\//);
    expect(consoleErrors).toEqual([]);
  });

  test('turning the phone while the chart is in sight opens it on the whole screen; turning back closes it', async ({
    page,
    consoleErrors,
  }) => {
    await page.setViewportSize(PHONE);
    await signInAsGuest(page);
    await showDashboard(page);
    await ring(page).getByRole('button', { name: /^Revenue, / }).click();
    await bar(page).getByRole('button', { name: 'More' }).click();
    await expect(page).toHaveURL(/#\/kpi\//);
    const card = page.getByRole('region', { name: 'Graph' });
    await card.getByRole('img', { name: 'Revenue chart' }).scrollIntoViewIfNeeded();
    await settled(page);

    const full = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Close full screen' }) });
    await page.setViewportSize(ON_ITS_SIDE);
    await expect(full.getByRole('img', { name: 'Revenue chart' })).toBeVisible();
    await page.setViewportSize(PHONE);
    await expect(full).toHaveCount(0);
    await expect(page).toHaveURL(/#\/kpi\//);
    expect(consoleErrors).toEqual([]);
  });
});

for (const [name, size] of SIZES) {
  test.describe(`${name} (${size.width}×${size.height})`, () => {
    test.use({ viewport: size });

    test('every screen passes the accessibility checks and keeps to the screen', async ({ page, consoleErrors }) => {
      await page.goto('/');
      await expect(page.getByLabel('Username', { exact: true })).toBeVisible();
      await expectAccessible(page);
      await expectNothingSideways(page);

      await signInAsGuest(page);
      await showDashboard(page);
      await expectAccessible(page);
      await expectNothingSideways(page);

      await viewSwitch(page, 'List').click();
      await expect(page.getByTestId('kpi-list')).toBeVisible();
      await expectAccessible(page);
      await viewSwitch(page, 'Ring').click();
      await showDashboard(page);

      await page.getByTestId('filter-icon').click();
      await expect(page.getByTestId('filters-sheet')).toBeVisible();
      await settled(page);
      await expectOnScreen(page, page.getByRole('button', { name: 'Done' }));
      await expectAccessible(page);
      await page.getByTestId('filter-icon').click();
      await expect(page.getByTestId('filters-sheet')).toBeHidden();

      await ring(page).getByRole('button', { name: /^Revenue, / }).click();
      await expect(bar(page).getByRole('img', { name: 'Revenue chart' })).toBeVisible();
      await settled(page);
      await expectOnScreen(page, bar(page).getByRole('button', { name: 'More' }));
      await expectAccessible(page);
      await expectNothingSideways(page);

      await bar(page).getByRole('button', { name: 'More' }).click();
      await expect(page).toHaveURL(/#\/kpi\//);
      await expect(page.getByRole('img', { name: 'Revenue chart' })).toBeVisible();
      await expectAccessible(page);
      await expectNothingSideways(page);
      await header(page).getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/#\/dashboard$/);

      // The plans entry opens the plans list, then one plan.
      await bar(page).getByRole('button', { name: 'Close' }).click();
      await ring(page).getByRole('button', { name: /^Plans, / }).press('Enter');
      await expect(page).toHaveURL(/#\/plans$/);
      await expectAccessible(page);
      await page.getByRole('list', { name: 'Plans' }).getByRole('button').first().click();
      await expect(page).toHaveURL(/#\/plans\/[^/]+$/);
      await expectAccessible(page);
      await expectNothingSideways(page);

      await header(page).getByRole('button', { name: 'Back' }).click();
      await header(page).getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/#\/dashboard$/);
      await header(page).getByRole('button', { name: 'Open menu' }).click();
      await menu(page).getByRole('button', { name: /^Wheels/ }).click();
      const projects = menu(page).getByRole('list', { name: 'Projects' }).getByRole('button');
      await expect(projects.first()).toBeVisible();
      await settled(page);
      await expectAccessible(page);
      await shot(page, `menu-${size.width}x${size.height}`);
      await menu(page).getByRole('button', { name: /^Notifications/ }).click();
      await expect(page).toHaveURL(/#\/notifications$/);
      await expect(page.getByRole('list', { name: 'Notifications' })).toBeVisible();
      await expectAccessible(page);
      await expectNothingSideways(page);
      expect(consoleErrors).toEqual([]);
    });

    test('the PIN prompt shows its heading and its whole entry without scrolling', async ({ page }) => {
      await page.goto('/');
      await page.getByLabel('Username', { exact: true }).fill('pin@demo.plovan.test');
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await expect(page.getByText('Create PIN Code:')).toBeVisible();
      await settled(page);
      await expectOnScreen(page, page.getByRole('heading', { name: 'PIN Code Setup' }));
      await expectOnScreen(page, page.getByTestId('pin-slots'));
      await expectAccessible(page);
      await shot(page, `pin-${size.width}x${size.height}`);
    });

    test('a 60-letter name, a 12-digit value, a 10-letter unit and 5,000 KPIs keep every screen in shape', async ({
      page,
      consoleErrors,
    }) => {
      const figuresAnswer = page.waitForResponse((r) => /\/api\/maindata\/1\//.test(r.url()));
      await signInAsGuest(page);
      const figures = await (await figuresAnswer).json();
      const revenue = figures.kpis.find((k: any) => k.name === 'Revenue');
      const longName = `Telecommunications${'x'.repeat(42)}`;
      const odd = { ...revenue, name: longName, actual: 123456789012, target: 987654321098, unit: 'kilometres' };
      // Small records: the demo takes a fault body of up to 1 MB.
      const kpis = [
        odd,
        ...Array.from({ length: 4999 }, (_, i) => ({ id: 90000 + i, name: `KPI ${i + 2}`, color: '#0B9308', actual: i })),
      ];
      await demo.fault({
        path: '^/api/maindata/1/',
        status: 200,
        body: { ...figures, kpis, number_of_kpis: 5000, green_kpis: 4321 },
      });
      await page.getByTestId('refresh-icon').click();
      await expect(page.getByTestId('ring-limit')).toHaveText('20 of 5,000 KPIs shown · List shows all');
      await expect(page.getByTestId('ring-counts')).toHaveText('4,321/5,000');
      await settled(page);
      await expectNothingSideways(page);
      await shot(page, `odd-ring-${size.width}x${size.height}`);

      await page.getByTestId('ring-limit').getByRole('button', { name: 'List shows all' }).click();
      // The list draws the rows in view; each row tells its place among all 5,000.
      await expect(page.getByTestId('kpi-list-row').first()).toBeVisible();
      await expect(page.locator('li[aria-setsize]').first()).toHaveAttribute('aria-setsize', '5000');
      const first = page.getByTestId('kpi-list-row').first();
      await expect(first).toContainText('123,456,789,012 kilometres');
      await expectNothingSideways(page);
      await first.click();
      await expect(bar(page)).toContainText('Actual: 123,456,789,012');
      await settled(page);
      await expectOnScreen(page, bar(page).getByRole('button', { name: 'More' }));
      await expectOnScreen(page, bar(page).getByRole('button', { name: 'Close' }));
      await expectNothingSideways(page);
      await shot(page, `odd-selected-${size.width}x${size.height}`);

      await bar(page).getByRole('button', { name: 'More' }).click();
      await expect(page).toHaveURL(/#\/kpi\//);
      await expect(page.getByRole('heading', { name: longName, level: 1 })).toBeVisible();
      await expect(page.getByRole('region', { name: 'Values' })).toContainText('123,456,789,012');
      await settled(page);
      await expectNothingSideways(page);
      await shot(page, `odd-kpi-${size.width}x${size.height}`);
      expect(consoleErrors).toEqual([]);
    });
  });
}
