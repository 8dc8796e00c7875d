import { expect, expectAccessible, signInAsGuest, test } from './harness';

test.use({ colorScheme: 'dark' });

// axe's contrast rule measures what the dark scheme really paints, screen by screen.
test('in the dark scheme every main screen stays readable, the sign-in form follows the scheme and the header keeps its look', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/');
  const panel = page.locator('.login-panel');
  // The form's sheet takes the scheme's surface, not a white slab on the navy page.
  await expect(panel).toHaveCSS('background-color', 'rgb(26, 33, 48)');
  await expectAccessible(page);

  await signInAsGuest(page);
  await expect(page.getByTestId('ring-segment').first()).toBeVisible();
  await expect(page.locator('.app-header')).toHaveCSS('background-color', 'rgb(20, 33, 61)');
  await expect(page.locator('.dashboard-page')).toHaveCSS('background-color', 'rgb(13, 18, 28)');
  await expectAccessible(page);

  await page.getByRole('group', { name: 'KPI view' }).getByRole('button', { name: 'List' }).click();
  await expect(
    page.getByRole('group', { name: 'KPI view' }).getByRole('button', { name: 'List' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);
  await page.getByRole('group', { name: 'KPI view' }).getByRole('button', { name: 'Ring' }).click();
  await expect(page.getByTestId('ring-segment').first()).toBeVisible();

  await page.getByTestId('filter-icon').click();
  await expect(page.getByTestId('filters-sheet')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('filter-icon').click();
  await expect(page.getByTestId('filters-sheet')).toBeHidden();

  await page
    .getByRole('group', { name: 'KPIs' })
    .getByRole('button', { name: /^Revenue, / })
    .click();
  await expect(page.getByTestId('summary-bar').getByRole('img', { name: 'Revenue chart' })).toBeVisible();
  await expectAccessible(page);

  await page.getByTestId('summary-bar').getByRole('button', { name: 'More' }).click();
  await expect(page).toHaveURL(/#\/kpi\//);
  await expect(page.getByRole('heading', { name: 'Values' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);

  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await expect(menu).toBeVisible();
  await expectAccessible(page);
  await menu.getByRole('button', { name: /^Notifications/ }).click();
  await expect(page).toHaveURL(/#\/notifications$/);
  await expect(page.locator('.nc-card:visible').first()).toBeVisible();
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});
