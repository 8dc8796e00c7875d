import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../demo-service/accounts';
import { expect, expectAccessible, test } from './harness';

const PIN = 'ab12c';
const PROMPT = '.custom-modal.modal-inputPinModal';

async function submitPin(page: Page, pin: string) {
  const input = page.locator('.pin-prompt__input');
  await input.fill(pin);
  await input.press('Enter');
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

test('the PIN prompt over a KPI page: Tab and Shift+Tab never leave it, nothing behind it is named, the PIN gives the app back', async ({
  page,
}) => {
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

  await page.getByRole('group', { name: 'KPIs' }).getByRole('button', { name: /^Revenue, / }).click();
  await page.getByTestId('summary-bar').getByRole('button', { name: 'More' }).click();
  await expect(page).toHaveURL(/#\/kpi\/Revenue\/\d+$/);
  await expect(page.getByRole('button', { name: 'Write a comment' })).toBeVisible();

  // Long idle, then a restart on the KPI page.
  await page.evaluate(() => localStorage.setItem('TIME_BETWEEN_PIN_CHECKS', JSON.stringify('2020-01-01T00:00:00.000Z')));
  await page.reload();
  const prompt = page.getByRole('dialog', { name: /been a while/ });
  await expect(prompt).toBeVisible();
  await expect(page.locator('.pin-prompt__input')).toBeFocused();
  // Give the screen behind its time to draw, as a reader would.
  await page.waitForLoadState('networkidle');

  const inPrompt = () => page.evaluate((s) => !!document.activeElement?.closest(s), PROMPT);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press(key);
      expect(await inPrompt(), `${key} #${i + 1}`).toBe(true);
    }
  }
  expect(await namedOutside(page, PROMPT)).toEqual([]);
  await expectAccessible(page);

  // "Forgot?" stacks a pop-up: it alone is in reach; Escape answers "Cancel" and focus comes back.
  const forgot = prompt.getByRole('button', { name: 'Forgot?' });
  await forgot.focus();
  await page.keyboard.press('Enter');
  const question = page.getByRole('alertdialog', { name: 'Forgot PIN code?' });
  await expect(question).toBeVisible();
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.popup-forgotPinModal'))).toBe(true);
  }
  expect(await namedOutside(page, '.popup-forgotPinModal')).toEqual([]);
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(page.locator('.pin-prompt__input')).toBeFocused();
  // The prompt itself cannot be dismissed.
  await page.keyboard.press('Escape');
  await expect(prompt).toBeVisible();

  await submitPin(page, PIN);
  await expect(prompt).toHaveCount(0);
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Sales Performance' })).toBeFocused();
  await expect(page.locator('[inert]:not(.side-menu, .fsheet, .plovan-menu-drawer-content)')).toHaveCount(0);
  await page.keyboard.press('Shift+Tab');
  expect(await page.evaluate(() => !!document.activeElement?.closest('.app-header, [data-screen="dashboard"]'))).toBe(true);
});
