/**
 * The filters sheet in Chromium at 4× CPU throttle, on the large project (5,000 owners, a deep store
 * network): from the funnel tap to the first frame that paints the open sheet's first card under its
 * header (`filters.openMs`), and from a tick in the 5,000-row owners card to the frame that paints the
 * ticked box (`filters.tickMs`). Medians over fresh browsers; every run opens the sheet once and ticks
 * three owners in view.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../demo-service/accounts';
import { benchEnvironment, measureFirstPaint, median } from './browser';

const RUNS = 5;
const TICKS_PER_RUN = 3;
const LARGE = 'large@demo.plovan.test';
const RING_SEGMENT = '[data-testid="ring-segment"]';
const OWNER_BOXES = '#filter-owners [role="checkbox"]';
const LOAD_TIMEOUT_MS = 30_000;

type Figures = Record<string, { value: number; unit: string }>;

async function openAndTick(page: Page): Promise<{ open: number; ticks: number[] }> {
  await measureFirstPaint(page, RING_SEGMENT, undefined, {
    timeoutMs: LOAD_TIMEOUT_MS,
    timeoutMessage: "filters bench: the large project's dashboard drew no ring segment",
  });
  // The sheet is mounted with the page; its owner rows exist once the catalogue is in.
  await page.locator(OWNER_BOXES).first().waitFor({ state: 'attached', timeout: LOAD_TIMEOUT_MS });
  await page.waitForTimeout(500);

  const open = await measureFirstPaint(page, '.fsheet.open .fs-card', () =>
    page.getByTestId('filter-icon').click(),
  );
  await page.waitForTimeout(500); // the slide ends
  await page.locator('#filter-owners').evaluate((card) => card.scrollIntoView({ block: 'start' }));
  await page.waitForTimeout(300);

  const ticks: number[] = [];
  for (let k = 0; k < TICKS_PER_RUN; k++) {
    const row = page.locator(`${OWNER_BOXES}[aria-checked="false"]`).nth(1 + k);
    const label = ((await row.textContent()) ?? '').trim();
    const painted = await measureFirstPaint(
      page,
      { selector: `${OWNER_BOXES}[aria-checked="true"] .fs-label`, text: label },
      () => row.click(),
    );
    ticks.push(painted.ms);
    await page.waitForTimeout(200);
  }
  return { open: open.ms, ticks };
}

export async function run(): Promise<Figures> {
  const env = await benchEnvironment();
  const profile = await env.signedInProfile(LARGE, DEMO_PASSWORD);
  // One uncounted run: the first launch also warms the machine's file cache.
  await env.inFreshContext(openAndTick, { profile });
  const openMs: number[] = [];
  const tickMs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { open, ticks } = await env.inFreshContext(openAndTick, { profile });
    openMs.push(open);
    tickMs.push(...ticks);
  }
  return {
    'filters.openMs': { value: median(openMs), unit: 'ms' },
    'filters.tickMs': { value: median(tickMs), unit: 'ms' },
  };
}
