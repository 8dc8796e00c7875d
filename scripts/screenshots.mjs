// `npm run screenshots`: the built app against the demo service in Debian's Chromium, at 390×844 (phone),
// 844×390 (phone on its side) and 768×1024 (tablet), in the light and the dark scheme; the pictures go to
// docs/screenshots/ (shown in the README). Phone pictures are named `<screen>-<scheme>.png`, the others
// `<screen>-landscape-<scheme>.png` and `<screen>-tablet-<scheme>.png`. Arguments such as `844x390`
// take only those sizes.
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

const SIZES = [
  { suffix: '', width: 390, height: 844 },
  { suffix: '-landscape', width: 844, height: 390 },
  { suffix: '-tablet', width: 768, height: 1024 },
];

const ring = (page) => page.getByRole('group', { name: 'KPIs' });
const menu = (page) => page.getByRole('navigation', { name: 'Main menu' });
const header = (page) => page.getByRole('banner');

async function shoot(page, name, tag, written) {
  await page.waitForTimeout(SETTLE_MS);
  const path = join(outDir, `${name}${tag}.png`);
  await page.screenshot({ path });
  written.push(path);
}

/** One size and scheme; a step that cannot be reached is reported and skipped, the rest go on. */
async function shootRun(env, size, scheme, written, skipped) {
  const run = await env.newContext();
  const { page } = run;
  const tag = `${size.suffix}-${scheme}`;
  page.setDefaultTimeout(STEP_MS);
  await page.setViewportSize({ width: size.width, height: size.height });
  await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
  const step = async (name, fn) => {
    try {
      await fn();
    } catch (e) {
      skipped.push(`${name}${tag}: ${e instanceof Error ? e.message.split('\n')[0] : e}`);
    }
  };
  try {
    await page.goto('/');
    await page.getByLabel('Username', { exact: true }).waitFor();
    await shoot(page, 'login', tag, written);

    await page.getByLabel('Username', { exact: true }).fill(USER);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL(/#\/dashboard$/);
    await page.getByTestId('ring-segment').first().waitFor();
    await shoot(page, 'dashboard-ring', tag, written);

    // The list and the side menu only upright; the other sizes show the screens the README lists.
    const phone = size.suffix === '';
    if (phone) await step('dashboard-list', async () => {
      await page.getByRole('button', { name: 'List', exact: true }).click({ timeout: 2000 });
      await page.waitForTimeout(300);
      await shoot(page, 'dashboard-list', tag, written);
      await page.getByRole('button', { name: 'Ring', exact: true }).click();
      await page.getByTestId('ring-segment').first().waitFor();
    });

    await step('filters-sheet', async () => {
      await page.getByTestId('filter-icon').click();
      await page.getByTestId('filters-sheet').waitFor();
      await shoot(page, 'filters-sheet', tag, written);
      await page.getByTestId('filter-icon').click();
      await page.getByTestId('filters-sheet').waitFor({ state: 'hidden' });
    });

    await step('dashboard-selected', async () => {
      await ring(page)
        .getByRole('button', { name: /^Revenue, / })
        .click();
      await page.getByTestId('summary-bar').getByRole('img', { name: 'Revenue chart' }).waitFor();
      await shoot(page, 'dashboard-selected', tag, written);
    });

    await step('kpi', async () => {
      await page.getByTestId('summary-bar').getByRole('button', { name: 'More' }).click();
      await page.waitForURL(/#\/kpi\//);
      await page.waitForLoadState('networkidle');
      await shoot(page, 'kpi', tag, written);
    });

    if (size.suffix === '-landscape') {
      await step('kpi-chart', async () => {
        await page.getByRole('button', { name: 'Full screen' }).click();
        await page.getByRole('dialog').getByRole('img').first().waitFor();
        await shoot(page, 'kpi-chart', tag, written);
        await page.keyboard.press('Escape');
      });
    }

    await step('side-menu', async () => {
      if (/#\/kpi\//.test(page.url())) {
        await header(page).getByRole('button', { name: 'Back' }).click();
        await page.waitForURL(/#\/dashboard$/);
      }
      await header(page).getByRole('button', { name: 'Open menu' }).click();
      await menu(page).waitFor();
      if (phone) await shoot(page, 'side-menu', tag, written);
    });

    await step('notifications', async () => {
      if (!(await menu(page).isVisible()))
        await header(page).getByRole('button', { name: 'Open menu' }).click();
      await menu(page)
        .getByRole('button', { name: /^Notifications/ })
        .click();
      await page.waitForURL(/#\/notifications$/);
      await page.waitForLoadState('networkidle');
      await shoot(page, 'notifications', tag, written);
    });
  } finally {
    await run.close();
  }
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  const only = process.argv.slice(2);
  const env = await benchEnvironment();
  const written = [];
  const skipped = [];
  try {
    for (const size of SIZES) {
      if (only.length > 0 && !only.includes(`${size.width}x${size.height}`)) continue;
      for (const scheme of ['light', 'dark']) {
        env.demo.reset();
        await shootRun(env, size, scheme, written, skipped);
      }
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
