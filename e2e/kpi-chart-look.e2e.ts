import type { Page } from '@playwright/test';
import { APP_URL, DEMO_URL } from './ports.mjs';
import { expect, signInAsGuest, test } from './harness';

const ring = (page: Page) => page.getByRole('group', { name: 'KPIs' });
const summary = (page: Page) => page.getByTestId('summary-bar');
const kpiPage = (page: Page) => page.locator('[data-screen="kpi"]');
const graphCard = (page: Page) =>
  kpiPage(page).locator('section.kp-card', { has: page.getByRole('heading', { name: 'Graph' }) });

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test('a trend sent as spline and areaspline series is drawn smoothed, the last year filled', async ({
  page,
  consoleErrors,
}) => {
  await signInAsGuest(page);
  // A KPI's address opens once the figures that name it are loaded.
  await expect(page.getByTestId('ring-segment').first()).toBeVisible();
  const answer = page.waitForResponse((r) => /\/api\/graphs\/1\/kpi\/111\/1\//.test(r.url()));
  await page.goto('/#/kpi/Pipeline%20Value/111');
  const served = await (await answer).json();
  expect(served.values.map((s: { type: string }) => s.type)).toEqual(['spline', 'line', 'areaspline']);
  const chart = graphCard(page).getByRole('img', { name: 'Pipeline Value chart' });
  await expect(chart.locator('canvas')).toHaveCount(1);
  await graphCard(page).scrollIntoViewIfNeeded();
  await shot(page, 'chart-spline-areaspline');
  expect(consoleErrors).toEqual([]);
});

// The policy of a strict device build: every style and font from the app itself.
const POLICY = [
  "default-src 'self'",
  `connect-src 'self' ${DEMO_URL}`,
  `img-src 'self' ${DEMO_URL} data: blob:`,
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
].join('; ');

test('the charts’ font comes with the charts, from the app itself, under a same-origin policy', async ({
  page,
  context,
  consoleErrors,
}) => {
  // A page answered by the test counts as a public one; the demo stays reachable on loopback.
  await context.grantPermissions(['local-network-access']);
  await page.route(`${APP_URL}**`, async (route) => {
    if (route.request().resourceType() !== 'document') return route.continue();
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': POLICY } });
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __refused: string[]; __ringAt?: number };
    w.__refused = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__refused.push(`${e.violatedDirective} ${e.blockedURI}`));
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="ring-segment"]')) return;
      w.__ringAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fonts.push(r.url());
  });

  const lato = () =>
    page.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Lato').map((f) => f.status));

  await signInAsGuest(page);
  await expect(page.getByTestId('ring-segment').first()).toBeVisible();
  // The start draws no chart: no face is asked for before the ring is there (the charts' code and
  // face may follow it as soon as the device idles).
  const beforeRing = await page.evaluate(() => {
    const ringAt = (window as unknown as { __ringAt?: number }).__ringAt ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((e) => /\.(woff2?|ttf|otf)$/.test(new URL(e.name).pathname) && e.startTime < ringAt)
      .map((e) => e.name);
  });
  expect(beforeRing).toEqual([]);

  await ring(page).getByRole('button', { name: /^Revenue, / }).click();
  await expect(summary(page).getByRole('img', { name: 'Revenue chart' }).locator('canvas')).toHaveCount(1);
  expect(await lato()).toContain('loaded');
  expect(fonts.length).toBeGreaterThan(0);
  for (const url of fonts) expect(url.startsWith(APP_URL)).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
