// `npm run screenshots`: the built app against the demo service in Debian's Chromium, at 390×844, in the
// light and the dark scheme; the pictures go to docs/screenshots/ (shown in the README).
// Reuses the benchmarks' environment: one demo service in this process, one build, one preview server.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchEnvironment, closeBenchEnvironment } from '../bench/browser.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'docs', 'screenshots');
const USER = 'manager@demo.plovan.test';
const PASSWORD = 'demo1234';
const STEP_MS = 15_000;
/** Sheets, menus and the summary bar slide in; the picture waits for them to settle. */
const SETTLE_MS = 700;

const ring = (page) => page.getByRole('group', { name: 'KPIs' });
const menu = (page) => page.getByRole('navigation', { name: 'Main menu' });
const header = (page) => page.getByRole('banner');

async function shoot(page, name, scheme, written) {
  await page.waitForTimeout(SETTLE_MS);
  const path = join(outDir, `${name}-${scheme}.png`);
  await page.screenshot({ path });
  written.push(path);
}

/** One scheme's pictures; a step that cannot be reached is reported and skipped, the rest go on. */
async function shootScheme(env, scheme, written, skipped) {
  const run = await env.newContext();
  const { page } = run;
  page.setDefaultTimeout(STEP_MS);
  await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
  const step = async (name, fn) => {
    try {
      await fn();
    } catch (e) {
      skipped.push(`${name}-${scheme}: ${e instanceof Error ? e.message.split('\n')[0] : e}`);
    }
  };
  try {
    await page.goto('/');
    await page.getByLabel('Username', { exact: true }).waitFor();
    await shoot(page, 'login', scheme, written);

    await page.getByLabel('Username', { exact: true }).fill(USER);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL(/#\/dashboard$/);
    await page.getByTestId('ring-segment').first().waitFor();
    await shoot(page, 'dashboard-ring', scheme, written);

    await step('dashboard-list', async () => {
      const list = page
        .getByRole('tab', { name: 'List' })
        .or(page.getByRole('button', { name: 'List', exact: true }));
      await list.first().click({ timeout: 2000 });
      await page.waitForTimeout(300);
      await shoot(page, 'dashboard-list', scheme, written);
      const back = page
        .getByRole('tab', { name: 'Ring' })
        .or(page.getByRole('button', { name: 'Ring', exact: true }));
      await back.first().click();
      await page.getByTestId('ring-segment').first().waitFor();
    });

    await step('filters-sheet', async () => {
      await page.getByTestId('filter-icon').click();
      await page.getByTestId('filters-sheet').waitFor();
      await shoot(page, 'filters-sheet', scheme, written);
      await page.getByTestId('filter-icon').click();
      await page.getByTestId('filters-sheet').waitFor({ state: 'hidden' });
    });

    await step('dashboard-selected', async () => {
      await ring(page)
        .getByRole('button', { name: /^Revenue, / })
        .click();
      await page.getByTestId('summary-bar').getByRole('img', { name: 'Revenue chart' }).waitFor();
      await shoot(page, 'dashboard-selected', scheme, written);
    });

    await step('kpi', async () => {
      await page.getByTestId('summary-bar').getByRole('button', { name: 'More' }).click();
      await page.waitForURL(/#\/kpi\//);
      await page.waitForLoadState('networkidle');
      await shoot(page, 'kpi', scheme, written);
      await header(page).getByRole('button', { name: 'Back' }).click();
      await page.waitForURL(/#\/dashboard$/);
    });

    await step('side-menu', async () => {
      await header(page).getByRole('button', { name: 'Open menu' }).click();
      await menu(page).waitFor();
      await shoot(page, 'side-menu', scheme, written);
    });

    await step('notifications', async () => {
      if (!(await menu(page).isVisible()))
        await header(page).getByRole('button', { name: 'Open menu' }).click();
      await menu(page)
        .getByRole('button', { name: /^Notifications/ })
        .click();
      await page.waitForURL(/#\/notifications$/);
      await page.waitForLoadState('networkidle');
      await shoot(page, 'notifications', scheme, written);
    });
  } finally {
    await run.close();
  }
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  const env = await benchEnvironment();
  const written = [];
  const skipped = [];
  try {
    for (const scheme of ['light', 'dark']) {
      env.demo.reset();
      await shootScheme(env, scheme, written, skipped);
    }
  } finally {
    await closeBenchEnvironment();
  }
  for (const path of written) console.log(`wrote ${path.slice(root.length + 1)}`);
  for (const line of skipped) console.warn(`skipped ${line}`);
  if (written.length === 0) process.exitCode = 1;
}

process.once('SIGINT', () => {
  closeBenchEnvironment().finally(() => process.exit(130));
});

main().catch(async (e) => {
  console.error(e);
  await closeBenchEnvironment();
  process.exit(1);
});
