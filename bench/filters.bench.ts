/**
 * The filters sheet in Chromium at 4× CPU throttle, on the large project (5,000 owners, a deep store
 * network): from the funnel tap to the first frame that paints the open sheet's first card under its
 * header (`filters.openMs`), from a tick in the 5,000-row owners card to the frame that paints the
 * ticked box (`filters.tickMs`), and from a keystroke in that card's empty search field to the frame
 * that paints the first owner it finds (`filters.searchMs`). Medians over fresh browsers; every run
 * opens the sheet once, ticks three owners in view and types three letters, one search each.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../demo-service/accounts';
import { benchEnvironment, measureFirstPaint, median } from './browser';

const RUNS = 5;
const TICKS_PER_RUN = 3;
const SEARCHES_PER_RUN = 3;
const LARGE = 'large@demo.plovan.test';
const RING_SEGMENT = '[data-testid="ring-segment"]';
const OWNER_BOXES = '#filter-owners [role="checkbox"]';
const OWNER_SEARCH = '#filter-owners input';
/** Letters whose first owner lies below the rows in view, so its row is brought up by the search. */
const SEARCH_LETTERS = ['z', 'y', 'w', 'v', 'u', 'x'];
/** More rows than a 844 px screen shows of the card (48 px each). */
const FAR_INDEX = 18;
const LOAD_TIMEOUT_MS = 30_000;

type Figures = Record<string, { value: number; unit: string }>;

async function openAndTick(page: Page): Promise<{ open: number; ticks: number[]; searches: number[] }> {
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

  const searches: number[] = [];
  for (const { letter, first } of (await farLetters(page)).slice(0, SEARCHES_PER_RUN)) {
    await page.locator(OWNER_SEARCH).fill('');
    await page.locator(OWNER_SEARCH).focus();
    await page.waitForTimeout(300);
    const painted = await measureFirstPaint(page, { selector: `${OWNER_BOXES} .fs-label`, text: first }, () =>
      page.keyboard.press(letter),
    );
    searches.push(painted.ms);
  }
  return { open: open.ms, ticks, searches };
}

/** Search letters with the label of the first owner each finds, when that owner is not in view yet. */
async function farLetters(page: Page): Promise<Array<{ letter: string; first: string }>> {
  const labels = await page.evaluate(() => {
    const record = JSON.parse(localStorage.getItem('project:3') ?? 'null');
    const owners: Array<{ label?: unknown }> = record?.availableFilters?.owners ?? [];
    return owners.map((o) => String(o.label ?? ''));
  });
  const words = (label: string) =>
    label
      .normalize('NFD')
      .replace(/\p{M}+/gu, '')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? [];
  const out: Array<{ letter: string; first: string }> = [];
  for (const letter of SEARCH_LETTERS) {
    const index = labels.findIndex((label) => words(label).some((w) => w.startsWith(letter)));
    if (index > FAR_INDEX) out.push({ letter, first: labels[index] });
  }
  if (out.length < SEARCHES_PER_RUN)
    throw new Error('filters bench: too few owners to search for far down the card');
  return out;
}

export async function run(): Promise<Figures> {
  const env = await benchEnvironment();
  const profile = await env.signedInProfile(LARGE, DEMO_PASSWORD);
  // One uncounted run: the first launch also warms the machine's file cache.
  await env.inFreshContext(openAndTick, { profile });
  const openMs: number[] = [];
  const tickMs: number[] = [];
  const searchMs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { open, ticks, searches } = await env.inFreshContext(openAndTick, { profile });
    openMs.push(open);
    tickMs.push(...ticks);
    searchMs.push(...searches);
  }
  return {
    'filters.openMs': { value: median(openMs), unit: 'ms' },
    'filters.tickMs': { value: median(tickMs), unit: 'ms' },
    'filters.searchMs': { value: median(searchMs), unit: 'ms' },
  };
}
