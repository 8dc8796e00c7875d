import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../demo-service/accounts';
import { expect, expectAccessible, signInAsGuest, test } from './harness';

const menu = (page: Page) => page.getByRole('navigation', { name: 'Main menu' });
const ring = (page: Page) => page.getByRole('group', { name: 'KPIs' });
const summary = (page: Page) => page.getByTestId('summary-bar');

/** Every violation of the page's content policy from its first script on, as "directive blocked-address". */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = ((window as any).__policyViolations = []);
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as any).__policyViolations as string[]);
}

async function openFromMenu(page: Page, entry: RegExp | string) {
  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  await menu(page).getByRole('button', { name: entry }).click();
  await expect(menu(page)).toBeHidden();
}

/** A non-empty drawing: some pixel of the chart's canvas is not blank. */
const chartDrawn = (page: Page, within: string) =>
  page
    .locator(`${within} .kpi-chart canvas`)
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      return data.some((v, i) => i % 4 === 3 && v !== 0);
    });

test('every screen works under the content policy, which refuses inline script and eval', async ({
  page,
  consoleErrors,
}) => {
  const violations = await watchViolations(page);
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();

  await signInAsGuest(page);
  await expect(ring(page).getByRole('button').first()).toBeVisible();
  await page.getByRole('group', { name: 'KPI view' }).getByRole('button', { name: 'List' }).click();
  await expect(page.getByTestId('kpi-list-row').first()).toBeVisible();
  await page.getByRole('group', { name: 'KPI view' }).getByRole('button', { name: 'Ring' }).click();
  await page.getByTestId('filter-icon').click();
  await expect(page.getByTestId('filters-sheet')).toBeVisible();
  await page.getByTestId('filter-icon').click();
  await expect(page.getByTestId('filters-sheet')).toBeHidden();

  // Charts draw on a canvas under the policy: small in the summary bar, full on the KPI page.
  await ring(page)
    .getByRole('button', { name: /^Revenue, / })
    .click();
  await expect.poll(() => chartDrawn(page, '[data-testid="summary-bar"]')).toBe(true);
  await summary(page).getByRole('button', { name: 'More' }).click();
  await expect(page).toHaveURL(/#\/kpi\//);
  await expect.poll(() => chartDrawn(page, '[data-screen="kpi"]:not([hidden])')).toBe(true);
  await expect(page.getByRole('heading', { name: 'Values' })).toBeVisible();
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();

  await ring(page)
    .getByRole('button', { name: /^Plans, / })
    .press('Enter');
  await expect(page).toHaveURL(/#\/plans$/);
  await page.getByRole('list', { name: 'Plans' }).getByRole('button').first().click();
  await expect(page).toHaveURL(/#\/plans\/[^/]+$/);
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);

  await openFromMenu(page, /^Notifications/);
  await expect(page.locator('[data-screen="notifications"] article').first()).toBeVisible();
  await openFromMenu(page, 'About Plovan');
  await expect(page.getByRole('heading', { name: 'About Plovan' })).toBeAttached();

  // The risks report is a frame on the service's origin, which the policy names.
  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  await menu(page)
    .getByRole('button', { name: /^Wheels/ })
    .click();
  await menu(page)
    .getByRole('list', { name: 'Projects' })
    .getByRole('button', { name: 'Operational Risks' })
    .click();
  await expect(page.frameLocator('iframe[title="Risks report"]').locator('body')).toContainText(
    'Operational Risks',
  );
  await expectAccessible(page, ['iframe[title="Risks report"]']);
  expect(await violations()).toEqual([]);

  // What the policy is for: an injected inline script and eval do not run. (Playwright's own
  // evaluations may eval; the browser's protocol is asked to evaluate as the page itself would.)
  const inline = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true;';
    document.head.append(script);
    return (window as any).__inlineRan === true;
  });
  const cdp = await page.context().newCDPSession(page);
  const evaluated = await cdp.send('Runtime.evaluate', {
    expression: "(() => { try { eval('1'); return 'ran'; } catch { return 'refused'; } })()",
    allowUnsafeEvalBlockedByCSP: false,
    returnByValue: true,
  });
  expect({ inline, eval: evaluated.result.value }).toEqual({ inline: false, eval: 'refused' });
  expect(await violations()).toEqual(['script-src-elem inline', 'script-src eval']);
  expect(consoleErrors.filter((e) => !/Content Security Policy/.test(e))).toEqual([]);
});

test('the external sign-in frame on the service works under the policy', async ({ page, consoleErrors }) => {
  const violations = await watchViolations(page);
  await page.goto('/');
  await page.getByLabel('Username', { exact: true }).fill('sso@demo.plovan.test');
  await page.getByRole('button', { name: 'Continue' }).click();
  const frame = page.frameLocator('iframe[title="Sign in"]');
  await frame.getByLabel('Password').fill(DEMO_PASSWORD);
  await frame.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  expect(await violations()).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
