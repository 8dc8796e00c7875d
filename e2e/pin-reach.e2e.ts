import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../demo-service/accounts';
import { expect, expectAccessible, test } from './harness';

const PIN = 'ab12c';
const PROMPT = '.custom-modal.modal-inputPinModal';

const prompt = (page: Page) => page.getByRole('dialog', { name: /been a while/ });
const pinInput = (page: Page) => page.locator('.pin-prompt__input');
const dashboardHeading = (page: Page) => page.getByRole('heading', { level: 1, name: 'Sales Performance' });

async function submitPin(page: Page, pin: string) {
  await pinInput(page).fill(pin);
  await pinInput(page).press('Enter');
}

async function openKpiPage(page: Page) {
  await page.getByRole('group', { name: 'KPIs' }).getByRole('button', { name: /^Revenue, / }).click();
  await page.getByTestId('summary-bar').getByRole('button', { name: 'More' }).click();
  await expect(page).toHaveURL(/#\/kpi\/Revenue\/\d+$/);
  await expect(page.getByRole('button', { name: 'Write a comment' })).toBeVisible();
}

/**
 * Names that the accessibility tree gives to anything outside `inside`: what a screen reader
 * could still read behind it. The page's own title (the root) does not count.
 */
async function namedOutside(page: Page, inside: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  const outside: string[] = [];
  for (const node of nodes) {
    const name = String(node.name?.value ?? '').trim();
    if (node.ignored || !name || node.role?.value === 'RootWebArea' || node.backendDOMNodeId === undefined) continue;
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId!,
      functionDeclaration: 'function (s) { const e = this.nodeType === 1 ? this : this.parentElement; return !!e?.closest(s); }',
      arguments: [{ value: inside }],
      returnByValue: true,
    });
    if (result.value !== true) outside.push(`${String(node.role?.value)} "${name}"`);
  }
  await cdp.detach();
  return outside;
}

/** Tab and Shift+Tab 40 times each stay in `inside`, and a reader finds nothing named outside it. */
async function expectShutIn(page: Page, inside: string) {
  const focusInside = () => page.evaluate((s) => !!document.activeElement?.closest(s), inside);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press(key);
      expect(await focusInside(), `${key} #${i + 1}`).toBe(true);
    }
  }
  expect(await namedOutside(page, inside)).toEqual([]);
  await expectAccessible(page);
}

test('the PIN prompt over a KPI page, on a return and on a restart: Tab never leaves it, nothing behind it is named, the PIN gives the app back', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/');
  await page.getByLabel('Username', { exact: true }).fill('pin@demo.plovan.test');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await submitPin(page, PIN);
  await submitPin(page, PIN);
  await expect(page.getByRole('alertdialog', { name: 'Your PIN code was successfuly created!' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  await openKpiPage(page);

  await test.step('a return after a long idle: the KPI page stays behind the prompt, out of reach', async () => {
    await page.evaluate(() => window.__plovanBridge!.firePause());
    await page.clock.fastForward('30:00');
    await page.evaluate(() => window.__plovanBridge!.fireResume());
    await expect(prompt(page)).toBeVisible();
    await expect(pinInput(page)).toBeFocused();
    await expect(page.locator('[data-screen="kpi"]')).toHaveCount(1);
    await expectShutIn(page, PROMPT);
  });

  await test.step('"Forgot?" stacks a pop-up that alone is in reach; Escape answers "Cancel"', async () => {
    await prompt(page).getByRole('button', { name: 'Forgot?' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog', { name: 'Forgot PIN code?' })).toBeVisible();
    await expectShutIn(page, '.popup-forgotPinModal');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog', { name: 'Forgot PIN code?' })).toHaveCount(0);
    await expect(pinInput(page)).toBeFocused();
    // The prompt itself cannot be dismissed.
    await page.keyboard.press('Escape');
    await expect(prompt(page)).toBeVisible();
  });

  await test.step('the right PIN: the dashboard, its heading focused, nothing left out of reach', async () => {
    await submitPin(page, PIN);
    await expect(prompt(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/dashboard$/);
    await expect(dashboardHeading(page)).toBeFocused();
    await expect(page.locator('[inert]:not(.side-menu, .fsheet, .plovan-menu-drawer-content)')).toHaveCount(0);
  });

  await test.step('a restart on the KPI page after a long idle', async () => {
    await openKpiPage(page);
    await page.clock.fastForward('30:00');
    await page.reload();
    await expect(prompt(page)).toBeVisible();
    await expect(pinInput(page)).toBeFocused();
    await expectShutIn(page, PROMPT);
    await submitPin(page, PIN);
    await expect(prompt(page)).toHaveCount(0);
    await expect(dashboardHeading(page)).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.app-header, [data-screen="dashboard"]'))).toBe(
      true,
    );
  });
});
