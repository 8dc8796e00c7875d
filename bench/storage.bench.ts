/**
 * What the app keeps on the device for the large project (5,000 KPIs, 5,000 owners): a start with the
 * figures remembered, the fresh answer received and written, then the bytes of every key and value in
 * the page's local storage as the browser counts them against its quota (two per UTF-16 code unit;
 * `storage.largeProjectKB`, kB of 1,000 bytes). Exact, so one run.
 */
import { DEMO_PASSWORD } from '../demo-service/accounts';
import { benchEnvironment, measureFirstPaint } from './browser';
import { RING_DRAWN } from './ring-drawn';

const LARGE = 'large@demo.plovan.test';
const FIGURES_PATH = /\/api\/maindata\//;
const LOAD_TIMEOUT_MS = 30_000;
/** The store writes on a later tick; this is ample for it to settle. */
const SETTLE_MS = 2000;

type Figures = Record<string, { value: number; unit: string }>;

export async function run(): Promise<Figures> {
  const env = await benchEnvironment();
  const profile = await env.signedInProfile(LARGE, DEMO_PASSWORD, { cacheFigures: true });
  const bytes = await env.inFreshContext(
    async (page) => {
      const answered = page.waitForResponse((r) => FIGURES_PATH.test(r.url()), { timeout: LOAD_TIMEOUT_MS });
      await measureFirstPaint(page, RING_DRAWN, undefined, { timeoutMs: LOAD_TIMEOUT_MS });
      await answered;
      await page.waitForTimeout(SETTLE_MS);
      return page.evaluate(() => {
        let units = 0;
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i) ?? '';
          units += key.length + (localStorage.getItem(key) ?? '').length;
        }
        return units * 2;
      });
    },
    { profile, cpuSlowdown: 1 },
  );
  return { 'storage.largeProjectKB': { value: bytes / 1000, unit: 'kB' } };
}
