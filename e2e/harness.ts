import { test as base, expect, type Page, type Request } from '@playwright/test';
import type { FaultOptions as DemoFaultOptions } from '../demo-service/faults';
import type { HoldView } from '../demo-service/holds';
import { DEMO_URL } from './ports.mjs';

export { expect, DEMO_URL };

/** Over HTTP a fault's path is a regular-expression source. */
export type FaultOptions = Omit<DemoFaultOptions, 'path'> & { path?: string };

async function control(path: string, method: 'GET' | 'POST', body?: unknown): Promise<any> {
  const res = await fetch(`${DEMO_URL}__demo/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`demo control ${path}: ${res.status}`);
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}

export const demo = {
  reset: () => control('reset', 'POST'),
  fault: (options: FaultOptions) => control('faults', 'POST', options),
  /** Every fault switch off. */
  clearFaults: () => control('faults/clear', 'POST'),
  requests: (): Promise<Array<{ method: string; path: string; headers: Record<string, string>; body: unknown }>> =>
    control('requests', 'GET'),
  analytics: (): Promise<any[]> => control('analytics', 'GET'),
  expireTokens: () => control('expire-tokens', 'POST'),
  revokeTokens: () => control('revoke-tokens', 'POST'),
  /** Holds the next request whose path and query match `path` (a regex source) until it is released. */
  hold: async (path: string, method = 'GET'): Promise<HeldRequest> => {
    const { id } = (await control('holds', 'POST', { path, method })) as HoldView;
    return {
      caught: async () => {
        const view = (await control('holds/caught', 'POST', { id })) as HoldView;
        if (view.caught === null) throw new Error(`no request to ${path} came to be held`);
        return view;
      },
      view: async () => ((await control('holds', 'GET')) as HoldView[]).find((h) => h.id === id)!,
      release: () => control('holds/release', 'POST', { id }),
    };
  },
};

/**
 * The figures the app keeps for a project (its last answer), read from the page's storage: a large
 * entry is kept gzip-compressed there.
 */
export async function storedFigures(page: Page, projectId: number = 1): Promise<any> {
  // The app writes behind its screen (packing takes a moment): the first figures may still be on their way.
  await page.waitForFunction((id) => localStorage.getItem(`lastFigures:${id}`) !== null, projectId, { polling: 50 });
  return page.evaluate(async (id) => {
    const stored = localStorage.getItem(`lastFigures:${id}`);
    if (stored === null) return null;
    const packed = '~gz1:';
    if (!stored.startsWith(packed)) return JSON.parse(stored)?.data ?? null;
    const bytes = Uint8Array.from(atob(stored.slice(packed.length)), (c) => c.charCodeAt(0));
    const text = await new Response(new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'))).text();
    return JSON.parse(text)?.data ?? null;
  }, projectId);
}

export interface HeldRequest {
  /** Waits until the request has come in and is held. */
  caught(): Promise<HoldView>;
  view(): Promise<HoldView>;
  release(): Promise<unknown>;
}

/** Requests of each journey's page that have not ended yet (web addresses only). */
const openRequests = new WeakMap<Page, Set<Request>>();

function trackRequests(page: Page): void {
  const open = new Set<Request>();
  openRequests.set(page, open);
  page.on('request', (r) => {
    if (/^https?:/.test(r.url())) open.add(r);
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
}

/** Every journey starts on a fresh demo and fails on any console error of the app. */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      await demo.reset();
      trackRequests(page);
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(err.message));
      await use(errors);
    },
    { auto: true },
  ],
});

/** Presses the hardware back button the way the platform does. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Runs axe-core's WCAG 2.1 A/AA rules on what the page shows now and fails on any serious or
 * critical violation. `exclude` takes selectors of parts another check owns.
 */
export async function expectAccessible(page: Page, exclude: string[] = []): Promise<void> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  for (const selector of exclude) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const summary = grave.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(summary, 'serious or critical accessibility violations').toEqual([]);
}

/** Signs in with "Login as Guest" from `start` and waits for the dashboard's address. */
export async function signInAsGuest(page: Page, start = '/'): Promise<void> {
  await page.goto(start);
  await expect(page).toHaveURL(/#\/login$/);
  await page.getByRole('button', { name: 'Login as Guest' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
}

/** Signs in a password user through the username step. */
export async function signInWithPassword(page: Page, username: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
}

/**
 * Whether the page has drawn two frames since the call and no transition or finite animation is
 * running then: the views show the state they were given, with observers and effects run.
 */
function drawnAndStill(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            setTimeout(() =>
              resolve(
                document
                  .getAnimations()
                  .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
              ),
            ),
          ),
        ),
      ),
  );
}

/** Waits until the page is drawn and nothing on it moves (spinners aside). */
async function drawn(page: Page): Promise<void> {
  await expect.poll(() => drawnAndStill(page), { message: 'the page to stand still', intervals: [50] }).toBe(true);
}

/**
 * Waits until the page is drawn, nothing on it moves and no request it sent is still open: what
 * the app was going to do about the last step has been done. Tests that something did not happen
 * wait for this instead of a while.
 */
export async function settled(page: Page): Promise<void> {
  const open = openRequests.get(page) ?? new Set();
  await expect
    .poll(async () => open.size === 0 && (await drawnAndStill(page)) && open.size === 0, {
      message: 'the page to settle',
      intervals: [50],
    })
    .toBe(true);
}

/** A screenshot into the journey's output folder once the page stands still. */
export async function shot(page: Page, name: string): Promise<void> {
  await drawn(page);
  await page.screenshot({ path: base.info().outputPath(`${name}.png`) });
}

/**
 * The console errors of the app, less the content policy's refusals of inline event handlers:
 * the sanitiser parses hostile markup in a detached document under the page's policy, which
 * refuses the handlers there (and says so) before the sanitiser removes them.
 */
export function withoutRefusedHandlers(errors: readonly string[]): string[] {
  return errors.filter((e) => !/^Executing inline event handler violates .*Content Security Policy/.test(e));
}

/** Signs in with "Login as Guest", waits for the ring and switches the dashboard to its KPI list. */
export async function signInToKpiList(page: Page) {
  await signInAsGuest(page);
  await expect(page.getByTestId('ring-segment').first()).toBeVisible();
  await page.getByRole('group', { name: 'KPI view' }).getByRole('button', { name: 'List', exact: true }).click();
  const list = page.getByRole('list', { name: 'KPI list' });
  // The list's code comes with its first showing: its rows are there once it is drawn.
  await expect(list.getByRole('button').first()).toBeVisible();
  return list;
}
