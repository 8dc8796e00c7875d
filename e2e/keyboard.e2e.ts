import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../demo-service/accounts';
import { expect, expectAccessible, signInAsGuest, test } from './harness';

/** What is in reach with no layer open: the header and the screen shown. */
const SCREEN = '.app-header, [data-screen]:not([hidden])';
const SHEET = '.app-header, [data-testid="filters-sheet"]';
const MENU = '.app-header, .side-menu';

/**
 * The focused element is drawn in the viewport (once a sheet has slid in), inside `layer`, and
 * nothing around it is inert.
 */
async function expectFocusIn(page: Page, layer: string): Promise<void> {
  const where = () => page.evaluate((selector) => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'nothing focused';
    const name = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
    const box = el.getBoundingClientRect();
    const inView = box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0;
    if (!inView || box.top >= innerHeight || box.left >= innerWidth) return `out of view: ${name}`;
    // A picker's native list lies see-through over the box it draws (which rings while it has focus).
    if (!el.checkVisibility({ visibilityProperty: true })) return `not drawn: ${name}`;
    if (el.closest('[inert]')) return `inert: ${name}`;
    return el.closest(selector) ? 'ok' : `outside the top layer: ${name}`;
  }, layer);
  await expect.poll(where).toBe('ok');
}

/** Presses Tab (or Shift+Tab) until `target` has focus, checking every stop on the way. */
async function tabTo(page: Page, target: Locator, layer: string, back = false): Promise<void> {
  for (let i = 0; i < 90; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    await expectFocusIn(page, layer);
  }
  throw new Error(`Tab never reached ${target}`);
}

test('keyboard only: sign in, ring and summary bar, filters sheet, side menu, a comment, notifications', async ({
  page,
}) => {
  await page.addInitScript(() => {
    (window as any).__pointerEvents = 0;
    for (const type of ['pointerdown', 'mousedown', 'touchstart', 'wheel']) {
      addEventListener(type, (ev) => ev.isTrusted && (window as any).__pointerEvents++, true);
    }
  });

  // Sign-in: the screen's heading has focus; username, Enter, password, Enter.
  await page.goto('/');
  const login = '[data-screen="login"]';
  await expect(page.getByRole('heading', { level: 1, name: 'Sign in to Plovan' })).toBeFocused();
  await expectAccessible(page);
  await tabTo(page, page.getByLabel('Username', { exact: true }), login);
  await page.keyboard.type('manager@demo.plovan.test');
  await page.keyboard.press('Enter');
  const password = page.getByLabel('Password', { exact: true });
  await expect(password).toBeVisible();
  await tabTo(page, password, login);
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/dashboard$/);

  // Dashboard: its heading, then a segment of the ring (Tab: each segment is a stop of its own).
  await expect(page.getByRole('heading', { level: 1, name: 'Sales Performance' })).toBeFocused();
  const ring = page.getByRole('group', { name: 'KPIs' });
  const revenue = ring.getByRole('button', { name: /^Revenue, / });
  await expect(revenue).toBeVisible();
  await expect(page.getByRole('banner')).toHaveCount(1);
  await expectAccessible(page);
  await tabTo(page, revenue, SCREEN);
  const summary = page.getByTestId('summary-bar');
  await page.keyboard.press('Enter');
  await expect(summary).toBeVisible();
  // The bar shows beside the ring: focus stays on the segment.
  await expect(revenue).toBeFocused();
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(summary).toBeHidden();
  await expect(revenue).toBeFocused();
  // Nothing open: Escape changes nothing.
  await page.keyboard.press('Escape');
  await expect(revenue).toBeFocused();
  await expect(page).toHaveURL(/#\/dashboard$/);

  // Filters sheet: opened from the funnel, a tick, Escape drops it and focus is on the funnel again.
  const funnel = page.getByTestId('filter-icon');
  await tabTo(page, funnel, SCREEN, true);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Filters' });
  await expect(sheet).toBeFocused();
  await expectFocusIn(page, SHEET);
  await expectAccessible(page);
  const owner = sheet.locator('#filter-owners').getByRole('checkbox').first();
  await tabTo(page, owner, SHEET);
  await expect(owner).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Space');
  await expect(owner).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(funnel).toBeFocused();
  // The tick was never applied.
  await expect(page.locator('#filter-owners [role="checkbox"]').first()).toHaveAttribute('aria-checked', 'false');

  // Side menu: focus goes in; Tab keeps to the menu and the header; Escape gives focus back.
  const openMenu = page.getByRole('banner').getByRole('button', { name: 'Open menu' });
  await tabTo(page, openMenu, SCREEN, true);
  await page.keyboard.press('Enter');
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await expect(menu.getByRole('button', { name: 'Main' })).toBeFocused();
  await expectAccessible(page);
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    await expectFocusIn(page, MENU);
  }
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(openMenu).toBeFocused();

  // KPI page through the summary bar's "More"; its heading takes focus.
  await tabTo(page, revenue, SCREEN);
  await page.keyboard.press('Enter');
  const more = summary.getByRole('button', { name: 'More' });
  await tabTo(page, more, SCREEN);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/kpi\/Revenue\/\d+$/);
  const kpi = page.locator('[data-screen="kpi"]');
  await expect(kpi.getByRole('heading', { level: 1, name: 'Revenue' })).toBeFocused();
  await expect(page.getByRole('banner')).toHaveCount(1);
  await expectAccessible(page);

  // A comment: the form takes focus in its text; a tag picked from the list the box opens; sent.
  const write = kpi.getByRole('button', { name: 'Write a comment' });
  await tabTo(page, write, SCREEN);
  await page.keyboard.press('Enter');
  const text = kpi.getByLabel('New comment', { exact: true });
  await expect(text).toBeFocused();
  await page.keyboard.type('Written without a mouse');
  const tagBox = kpi.getByTestId('new-comment').locator('.kp-tag-picker');
  await tabTo(page, tagBox, SCREEN, true);
  await page.keyboard.press('Enter');
  const tags = page.getByRole('dialog', { name: 'Tag users' });
  await expect(tags.getByRole('checkbox').first()).toBeFocused();
  await page.keyboard.press('Space');
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(tags).toHaveCount(0);
  await expect(tagBox).toBeFocused();
  await expect(tagBox).toHaveText(/1 tagged user/);
  await tabTo(page, kpi.getByRole('button', { name: 'Send the comment' }), SCREEN);
  await page.keyboard.press('Enter');
  const mine = kpi.locator('li.kc-comment').first();
  await expect(mine.locator('.kc-content')).toHaveText('Written without a mouse');
  // The form closed: focus is back on the control that opened it.
  await expect(write).toBeFocused();

  // Editing: focus in the text; Escape leaves it unsaved and goes back to the pencil.
  const edit = mine.getByRole('button', { name: 'Edit the comment' });
  await tabTo(page, edit, SCREEN);
  await page.keyboard.press('Enter');
  const editor = mine.getByLabel('Comment text');
  await expect(editor).toBeFocused();
  await page.keyboard.type(' and changed');
  await page.keyboard.press('Escape');
  await expect(editor).toHaveCount(0);
  await expect(mine.locator('.kc-content')).toHaveText('Written without a mouse');
  await expect(edit).toBeFocused();

  // The delete confirmation: focus on "No", Tab stays in it and the header, Escape keeps the comment.
  const remove = mine.getByRole('button', { name: 'Delete the comment' });
  await tabTo(page, remove, SCREEN);
  await page.keyboard.press('Enter');
  const confirm = page.getByRole('alertdialog', { name: 'Are you sure you want to delete the comment?' });
  await expect(confirm.getByRole('button', { name: 'No' })).toBeFocused();
  await expectAccessible(page);
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    await expectFocusIn(page, '.app-header, .kc-dim');
  }
  await page.keyboard.press('Escape');
  await expect(confirm).toHaveCount(0);
  await expect(remove).toBeFocused();
  await expect(mine.locator('.kc-content')).toHaveText('Written without a mouse');

  // Back to the dashboard, the menu, the notifications.
  await tabTo(page, page.getByRole('banner').getByRole('button', { name: 'Back' }), SCREEN, true);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Sales Performance' })).toBeFocused();
  await tabTo(page, openMenu, SCREEN, true);
  await page.keyboard.press('Enter');
  const notificationsEntry = menu.getByRole('button', { name: /^Notifications \(/ });
  await tabTo(page, notificationsEntry, MENU);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/notifications$/);
  await expect(page.getByRole('heading', { level: 1, name: /^Notifications \(\d+\)$/ })).toBeFocused();
  await tabTo(page, page.getByRole('button', { name: 'Show More' }), SCREEN);
  await page.keyboard.press('Enter');
  // Focus goes on to the notifications that came.
  await expectFocusIn(page, '.nf-list');
  await expectAccessible(page);

  expect(await page.evaluate(() => (window as any).__pointerEvents)).toBe(0);
});

test('zoomed to 200 % on a phone the layout holds: header controls whole, the bar names its KPI, the comment box has room', async ({
  browser,
}) => {
  // 200 % of a 390 px wide phone leaves 195 CSS pixels.
  const context = await browser.newContext({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await signInAsGuest(page);
  const whole = (locator: Locator) =>
    locator.evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        return box.left >= 0 && box.right <= innerWidth && box.width > 0;
      }),
    );
  const header = page.getByRole('banner').getByRole('button');
  await expect(header).toHaveCount(3);
  expect(await whole(header)).toEqual([true, true, true]);
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);

  await page.getByRole('group', { name: 'KPIs' }).getByRole('button', { name: /^Revenue, / }).click();
  const bar = page.getByTestId('summary-bar');
  await expect(bar.getByRole('heading', { name: 'Revenue' })).toBeInViewport({ ratio: 1 });
  const more = bar.getByRole('button', { name: 'More' });
  await more.scrollIntoViewIfNeeded();
  await expect(more).toBeInViewport({ ratio: 1 });
  await more.click();
  await expect(page).toHaveURL(/#\/kpi\/Revenue\/\d+$/);

  const kpi = page.locator('[data-screen="kpi"]');
  await kpi.getByRole('button', { name: 'Write a comment' }).click();
  const text = kpi.getByLabel('New comment', { exact: true });
  await text.scrollIntoViewIfNeeded();
  expect((await text.boundingBox())!.width).toBeGreaterThan(140);
  expect(await whole(kpi.getByRole('button', { name: 'Send the comment' }))).toEqual([true]);
  await context.close();
});
