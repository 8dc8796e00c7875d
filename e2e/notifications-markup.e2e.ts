import type { Page } from '@playwright/test';
import {
  demo,
  expect,
  expectAccessible,
  settled,
  shot,
  signInAsGuest,
  test,
  withoutRefusedHandlers,
} from './harness';

const TRAP = "window.__trap('%s')";
const trap = (name: string) => TRAP.replace('%s', name);

/** Markup forms that would run script or leave the app if the card rendered them as given. */
const PAYLOADS = [
  `<script>${trap('script')}</script>`,
  `<img src="data:," onerror="${trap('img-onerror')}">`,
  `<svg><script>${trap('svg-script')}</script><animate onbegin="${trap('svg-animate')}" attributeName="x" dur="1s"/></svg>`,
  `<svg onload="${trap('svg-onload')}"></svg>`,
  `<iframe srcdoc="<script>parent.__trap('srcdoc')</script>"></iframe>`,
  `<a href="javascript:${trap('js-link')}">js link</a>`,
  `<a HREF=" JaVaScRiPt:${trap('js-upper')}">js upper</a>`,
  `<a href="data:text/html,<script>alert(1)</script>">data link</a>`,
  `<math><mtext><table><mglyph><style><img src="data:," onerror="${trap('mxss')}"></style></mglyph></table></mtext></math>`,
  `<form><math><mtext></form><form><mglyph><style></math><img src="data:," onerror="${trap('mxss2')}">`,
  `<p title="href=javascript:${trap('attr')}">href in text: href="javascript:void(0)"</p>`,
  `<details open ontoggle="${trap('ontoggle')}">x</details>`,
];

function hostilePage(base: string) {
  const results = PAYLOADS.map((payload, i) => ({
    // Ids the demo knows, so the read marks are answered.
    id: 1001 + i,
    project: 1,
    kpi: 101,
    type: 1,
    is_read: false,
    comment_id: 1001 + i,
    days_since: `<b onmouseover="${trap('age')}">x</b>`,
    value: i,
    unit_of_measurement: '%',
    color: `red;background:url(${base}tracker)`,
    title: payload,
    subtitle: payload,
    message: `${payload}<p>then a <a href="${base}reports/notes/1/">safe link</a></p>`,
    image: '',
    icon: '',
    recepients: payload,
    notification_type: payload,
    period: payload,
  }));
  return { count: results.length, next: null, results };
}

/** Incomplete and wrongly typed records: the feed draws what it can. */
const BROKEN_PAGE = {
  next: null,
  results: [
    { id: 1021, project: 1, is_read: false },
    { id: 1022, project: 1, is_read: false, value: '17', unit_of_measurement: 'K$', title: 'Text value' },
    { id: 1023, project: 1, is_read: true, value: 0, title: 42, subtitle: { a: 1 }, message: null, icon: 7 },
    { id: 1024, project: 2, is_read: false, title: 'Another project' },
    null,
    'junk',
    { title: 'No id' },
  ],
};

async function openNotifications(page: Page) {
  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('navigation', { name: 'Main menu' })
    .getByRole('button', { name: /^Notifications \(\d+ New\)$/ })
    .click();
  await expect(page).toHaveURL(/#\/notifications$/);
  await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeHidden();
}

const feed = (page: Page) => page.locator('[data-screen="notifications"]');

test('service markup in notifications runs no script and leaves no handler or script address', async ({
  page,
  context,
  consoleErrors,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __trapped: string[]; __trap: (name: string) => void };
    w.__trapped = [];
    w.__trap = (name) => w.__trapped.push(name);
  });
  await signInAsGuest(page);
  const host = (await demo.requests()).find((r) => r.path.startsWith('/api/'))!.headers.host;
  await demo.fault({ path: '^/api/notifications/1/', status: 200, body: hostilePage(`http://${host}/`) });
  await openNotifications(page);
  const cards = feed(page).locator('article[data-notification]');
  await expect(cards).toHaveCount(PAYLOADS.length);

  // Open every card so the messages and details are drawn too, and poke the links.
  const heads = feed(page).locator('.nc-head');
  for (let i = 0; i < PAYLOADS.length; i++) await heads.nth(i).click();
  const pages: string[] = [];
  context.on('page', (p) => pages.push(p.url()));
  for (const name of ['js link', 'js upper', 'data link']) {
    const link = feed(page).getByText(name).first();
    if (await link.count()) await link.click();
  }
  await feed(page).locator('.nc-head').first().hover();
  await feed(page).locator('.nc-age').first().hover();
  await settled(page);

  expect(await page.evaluate(() => (window as unknown as { __trapped: string[] }).__trapped)).toEqual([]);
  const leftovers = await feed(page).evaluate((root) => {
    const found: string[] = [];
    for (const el of root.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) {
        const value = el.getAttribute(attr) ?? '';
        if (/^on/i.test(attr)) found.push(`${el.tagName} ${attr}`);
        if (/^\s*(javascript|data:text)/i.test(value)) found.push(`${el.tagName} ${attr}=${value}`);
        if (attr === 'srcdoc') found.push(`${el.tagName} srcdoc`);
      }
      if (['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED'].includes(el.tagName)) found.push(el.tagName);
    }
    return found;
  });
  expect(leftovers).toEqual([]);
  // No tap left the app: no new window for the script or data addresses, same screen.
  expect(pages).toEqual([]);
  await expect(page).toHaveURL(/#\/notifications$/);
  // The colour that is not a colour never reached a style.
  expect(await feed(page).evaluate((root) => root.innerHTML.includes('tracker'))).toBe(false);
  expect(withoutRefusedHandlers(consoleErrors)).toEqual([]);
});

test('incomplete and wrongly typed notifications draw what they can', async ({ page, consoleErrors }) => {
  await signInAsGuest(page);
  await demo.fault({ path: '^/api/notifications/1/', status: 200, body: BROKEN_PAGE });
  await openNotifications(page);
  const rows = feed(page).locator('li.nf-row');
  await expect(rows).toHaveCount(4);
  await expect(feed(page).locator('article[data-notification]')).toHaveCount(3);
  const textValue = feed(page).locator('article[data-notification="1022"] .nc-value');
  await expect(textValue).toHaveText('$17K');
  await expect(feed(page).locator('article[data-notification="1023"] .nc-value')).toHaveText('0');
  await expect(feed(page).locator('article[data-notification="1021"] .nc-value')).toHaveCount(0);
  await feed(page).locator('article[data-notification="1023"] .nc-head').click();
  await expect(feed(page).locator('article[data-notification="1023"] .nc-details')).toBeVisible();
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});

test('an empty feed says so, with a count of 0 and no Show More', async ({ page, consoleErrors }) => {
  await signInAsGuest(page);
  await demo.fault({ path: '^/api/notifications/1/', status: 200, body: { results: [], next: null } });
  await openNotifications(page);
  await expect(feed(page).getByText('No notifications.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Notifications (0)' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Show More' })).toHaveCount(0);
  await shot(page, 'notifications-empty');
  await expectAccessible(page);
  expect(consoleErrors).toEqual([]);
});
