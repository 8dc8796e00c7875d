import type { Page } from '@playwright/test';
import { demo, expect, expectAccessible, shot, signInAsGuest, test } from './harness';

const menu = (page: Page) => page.getByRole('navigation', { name: 'Main menu' });
const wheels = (page: Page) => menu(page).getByRole('button', { name: /^Wheels/ });
const projects = (page: Page) => menu(page).getByRole('list', { name: 'Projects' });

async function openMenu(page: Page) {
  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  await expect(menu(page)).toBeVisible();
}

async function openDrawer(page: Page) {
  await wheels(page).click();
  await expect(wheels(page)).toHaveAttribute('aria-expanded', 'true');
  await expect(projects(page)).toBeVisible();
}

const figuresRequests = async (projectId: number) =>
  (await demo.requests()).filter((r) => r.method === 'GET' && r.path.startsWith(`/api/maindata/${projectId}/`))
    .length;

test('the menu highlights the current screen and keeps its drawer across a closed menu', async ({
  page,
  consoleErrors,
}) => {
  await signInAsGuest(page);
  await openMenu(page);
  await expect(menu(page).getByRole('button', { name: 'Main' })).toHaveAttribute('aria-current', 'page');
  await expect(menu(page).getByRole('button', { name: /^Notifications \(\d+ New\)$/ })).not.toHaveAttribute(
    'aria-current',
  );
  await expect(menu(page).getByRole('button', { name: 'Contact us' })).toBeVisible();
  await expect(wheels(page)).toHaveText(/Wheels\s*\(Sales Performance\)/);
  await expect(menu(page).getByRole('button', { name: /^Log Out/ })).toBeVisible();
  await expect(projects(page)).toBeHidden();
  await expectAccessible(page);
  await shot(page, 'menu');

  await openDrawer(page);
  await expect(projects(page).getByRole('button', { name: 'Sales Performance' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  // About three rows show; the rest of the list scrolls.
  const list = await projects(page).evaluate((el) => ({ shown: el.clientHeight, all: el.scrollHeight }));
  expect(list.shown).toBeLessThan(180);
  expect(list.all).toBeGreaterThan(list.shown);
  await expectAccessible(page);
  await shot(page, 'menu-drawer');

  await page.getByRole('banner').getByRole('button', { name: 'Close menu' }).click();
  await expect(menu(page)).toBeHidden();
  await openMenu(page);
  await expect(wheels(page)).toHaveAttribute('aria-expanded', 'true');
  await wheels(page).click();
  await expect(projects(page)).toBeHidden();

  await menu(page).getByRole('button', { name: 'About Plovan' }).click();
  await expect(page).toHaveURL(/#\/about$/);
  await openMenu(page);
  await expect(menu(page).getByRole('button', { name: 'About Plovan' })).toHaveAttribute('aria-current', 'page');
  await expect(menu(page).getByRole('button', { name: 'Main' })).not.toHaveAttribute('aria-current');
  expect(consoleErrors).toEqual([]);
});

test('the drawer switches projects, and choosing the current one reloads it', async ({ page, consoleErrors }) => {
  await signInAsGuest(page);
  await expect(page.getByRole('group', { name: 'KPIs' })).toBeVisible();

  await openMenu(page);
  await openDrawer(page);
  await projects(page).getByRole('button', { name: 'Operational Risks' }).click();
  await expect(menu(page)).toBeHidden();
  await expect(page).toHaveURL(/#\/dashboard$/);
  const report = page.frameLocator('iframe[title="Risks report"]');
  await expect(report.locator('body')).toContainText('Operational Risks');
  await expect(page.getByTestId('filter-chip').first()).toHaveText('Q3/2025');
  await expect.poll(() => figuresRequests(2)).toBe(1);
  await openMenu(page);
  // The switch let the drawer down.
  await expect(wheels(page)).toHaveAttribute('aria-expanded', 'false');
  await expect(wheels(page)).toHaveText(/\(Operational Risks\)/);

  await openDrawer(page);
  await projects(page).getByRole('button', { name: 'Sales Performance' }).click();
  await expect(page.getByRole('group', { name: 'KPIs' }).getByRole('button', { name: /^Revenue, / })).toBeVisible();
  await expect(page.locator('iframe[title="Risks report"]')).toHaveCount(0);

  const before = await figuresRequests(1);
  await openMenu(page);
  await openDrawer(page);
  await projects(page).getByRole('button', { name: 'Sales Performance' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect.poll(() => figuresRequests(1)).toBe(before + 1);
  await expect(page.getByRole('group', { name: 'KPIs' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('"Log Out" lands on the sign-in screen with nothing left in the local store', async ({
  page,
  consoleErrors,
}) => {
  await signInAsGuest(page);
  await expect(page.getByRole('group', { name: 'KPIs' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(0);
  await openMenu(page);
  await menu(page).getByRole('button', { name: /^Log Out/ }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: 'Login as Guest' })).toBeVisible();
  // Plain entries and the protected store's ciphertexts alike.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage))).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('projects with odd labels all draw in the drawer', async ({ page, consoleErrors }) => {
  const base = { number_of_green_kpis: 1, number_of_yellow_kpis: 0, number_of_red_kpis: 0, number_of_grey_kpis: 0 };
  await demo.fault({
    path: '/api/projects/',
    status: 200,
    body: [
      { ...base, id: 1, label: 'Sales Performance' },
      { ...base, id: 2, label: '' },
      { ...base, id: 3, label: 'Ünïcødé 🚀🇩🇪 ' + 'x'.repeat(200) },
      { ...base, id: 4 },
    ],
  });
  await signInAsGuest(page);
  await openMenu(page);
  await openDrawer(page);
  await expect(projects(page).getByRole('button')).toHaveCount(4);
  await expect(projects(page).getByRole('button', { name: 'Untitled project' })).toHaveCount(2);
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});

test('the about page', async ({ page, consoleErrors }) => {
  await signInAsGuest(page);
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'About Plovan' }).click();
  await expect(page).toHaveURL(/#\/about$/);
  await expect(page.getByRole('button', { name: 'clip' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'contact us' })).toBeVisible();
  await expectAccessible(page);
  await shot(page, 'about');
  expect(consoleErrors).toEqual([]);
});
