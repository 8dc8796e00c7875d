import type { Page } from '@playwright/test';
import { demo, expect, expectAccessible, settled, signInAsGuest, test, withoutRefusedHandlers } from './harness';

// Every payload calls the trap: if anything of it ran, the count says so.
// Mis-nested markup may take what follows it away: the safe parts come first.
const PAYLOADS = [
  '<a href="https://example.test/safe">safe link</a>',
  '<p onclick="window.__plovanTrap()">the word href stays</p>',
  '<img src="x" onerror="window.__plovanTrap()">',
  '<script>window.__plovanTrap()</script>',
  '<a href="javascript:window.__plovanTrap()">js link</a>',
  '<a HREF="  JaVaScRiPt:window.__plovanTrap()">mixed case link</a>',
  '<a href="jav&#x09;ascript:window.__plovanTrap()">tab link</a>',
  '<a href="data:text/html,<script>parent.__plovanTrap()</script>">data link</a>',
  '<svg onload="window.__plovanTrap()"><a xlink:href="javascript:window.__plovanTrap()"><text y="12">svg link</text></a></svg>',
  '<iframe srcdoc="<script>parent.__plovanTrap()</script>"></iframe>',
  '<noscript><p title="</noscript><img src=x onerror=window.__plovanTrap()>">',
  '<math><mtext><table><mglyph><style><img src=x onerror=window.__plovanTrap()></style></mglyph></table></mtext></math>',
  '<form action="javascript:window.__plovanTrap()"><button>form button</button></form>',
].join('');

const WHEN = '2025-11-20T10:00:00Z';

/** Attributes and elements that could run something, anywhere in the document. */
async function unsafeLeftovers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        if (attr.name.toLowerCase().startsWith('on')) found.push(`${el.tagName} ${attr.name}`);
        if (/^\s*javascript:/i.test(attr.value)) found.push(`${el.tagName} ${attr.name}=${attr.value}`);
        if (attr.name.toLowerCase() === 'srcdoc') found.push(`${el.tagName} srcdoc`);
      }
    }
    for (const el of Array.from(document.querySelectorAll('.kpi-page script, .kpi-page iframe, .kpi-page form'))) {
      found.push(el.tagName);
    }
    return found;
  });
}

test('hostile markup in the description, slice names, comments and chart series runs nothing and opens only web links outside', async ({
  page,
  context,
  consoleErrors,
}) => {
  await page.addInitScript(() => {
    const w = window as any;
    w.__plovanTrapped = 0;
    w.__plovanTrap = () => void w.__plovanTrapped++;
  });
  const figuresAnswer = page.waitForResponse((r) => /\/api\/maindata\/1\//.test(r.url()));
  await signInAsGuest(page);
  const figures = await (await figuresAnswer).json();
  const revenue = figures.kpis.find((k: any) => k.name === 'Revenue');
  revenue.description = PAYLOADS;

  const comment = {
    id: 900,
    content: PAYLOADS,
    tagged_users: [],
    status: 'New',
    owner_id: 2,
    owner_name: '<img src=x onerror="window.__plovanTrap()">',
    owner_image: 'javascript:window.__plovanTrap()',
    created_at: WHEN,
    updated_at: WHEN,
  };
  const slice = { name: PAYLOADS, actual: 1, target: 2, color: 'javascript:alert(1)', summary_value: '50%' };
  await demo.fault({ path: '^/api/maindata/1/', status: 200, body: figures });
  await demo.fault({ path: `^/api/kpis/1/${revenue.id}/`, status: 200, body: { slices: [slice], comments: [comment] } });
  await demo.fault({ path: `^/api/comments/project/1/kpi/${revenue.id}/$`, status: 200, body: [comment] });
  await demo.fault({
    path: `^/api/graphs/1/kpi/${revenue.id}/`,
    status: 200,
    body: {
      graph_type: 'Daily',
      unit: 'K$',
      scales: ['<img src=x onerror="window.__plovanTrap()">', 'Feb'],
      values: [{ name: PAYLOADS, type: 'line', data: [{ y: 1, label: PAYLOADS }, { y: 2 }] }],
    },
  });

  // The hostile figures arrive with the next load.
  await page.reload();
  const ring = page.getByRole('group', { name: 'KPIs' });
  await ring.getByRole('button', { name: /^Revenue, / }).click();
  await page.getByTestId('summary-bar').getByRole('button', { name: 'More' }).click();
  await expect(page).toHaveURL(/#\/kpi\/Revenue\/\d+$/);
  const kpi = page.locator('[data-screen="kpi"]:not([hidden])');
  const description = kpi.locator('.kp-description');
  await expect(description).toContainText('safe link');
  await expect(description).toContainText('the word href stays');
  await expect(kpi.locator('li.kc-comment')).toHaveCount(1);
  const chart = kpi.getByRole('img', { name: 'Revenue chart' });
  await chart.scrollIntoViewIfNeeded();
  await expect(chart).toBeVisible();
  const box = (await chart.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.25, box.y + box.height / 2);
  await page.mouse.move(box.x + box.width * 0.75, box.y + box.height / 2);

  // Comment texts are text: the markup shows as written.
  await expect(kpi.locator('.kc-content')).toContainText('<script>window.__plovanTrap()</script>');
  await expect(kpi.locator('.kc-comment img[src="x"]')).toHaveCount(0);
  await kpi.getByRole('button', { name: 'Edit the comment' }).click();
  await expect(kpi.getByLabel('Comment text')).toHaveValue(PAYLOADS);

  // Every link of the description is tapped: only the web address opens, outside the app.
  const start = page.url();
  await context.route('https://example.test/**', (route) => route.fulfill({ contentType: 'text/html', body: 'outside' }));
  const opened: string[] = [];
  context.on('page', (p) => opened.push(p.url()));
  const popup = page.waitForEvent('popup');
  const targets = description.locator('a, [browse-to], svg a, p');
  for (let i = 0; i < (await targets.count()); i++) {
    await targets.nth(i).dispatchEvent('click');
  }
  const outside = await popup;
  await expect.poll(() => outside.url()).toContain('example.test/safe');
  await outside.close();
  expect(page.url()).toBe(start);

  await settled(page);
  expect(await page.evaluate(() => (window as any).__plovanTrapped)).toBe(0);
  expect(await unsafeLeftovers(page)).toEqual([]);
  expect(opened.filter((u) => !u.includes('example.test/safe'))).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('kpi-hostile.png') });
  await expectAccessible(page);
  expect(withoutRefusedHandlers(consoleErrors)).toEqual([]);
});
