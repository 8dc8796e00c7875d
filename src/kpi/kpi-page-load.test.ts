import { describe, expect, it } from 'vitest';
import type { Kpi, Notification } from '../common/types';
import { KpiPageLoad } from './kpi-page-load';

/** Sources whose answers the test gives, in any order. */
function sources(held: Kpi | undefined) {
  const asked = { kpi: 0, feed: 0, settled: 0 };
  const pending = {
    kpi: [] as Array<{ resolve(k: Kpi): void; reject(e: Error): void }>,
    feed: [] as Array<{ resolve(p: Notification[]): void; reject(e: Error): void }>,
    settled: [] as Array<() => void>,
  };
  return {
    asked,
    pending,
    held,
    now: () => 42,
    loadKpi: () => (
      asked.kpi++,
      new Promise<Kpi>((resolve, reject) => pending.kpi.push({ resolve, reject }))
    ),
    loadFeed: () => (
      asked.feed++,
      new Promise<Notification[]>((resolve, reject) => pending.feed.push({ resolve, reject }))
    ),
    figuresSettled: () => (asked.settled++, new Promise<void>((resolve) => pending.settled.push(resolve))),
  };
}
const tick = () => new Promise((r) => setTimeout(r, 0));
const revenue = { id: 1, name: 'Revenue', color: '#0B9308' } as Kpi;

describe('the KPI page load', () => {
  it('draws the held record at once; a failed part says so, keeps the record, and Retry asks for it alone', async () => {
    const s = sources(revenue);
    const load = new KpiPageLoad(s);
    void load.start();
    expect(load.state.get()).toMatchObject({ kpi: revenue, details: 'loading', feed: 'loading' });
    s.pending.kpi[0].reject(new Error('got status 500'));
    s.pending.feed[0].resolve([{ id: 9 } as Notification]);
    await tick();
    expect(load.state.get()).toMatchObject({ kpi: revenue, details: 'failed', feed: 'ready' });
    expect(load.state.get().firstPage?.map((n) => n.id)).toEqual([9]);

    void load.retry();
    expect([s.asked.kpi, s.asked.feed]).toEqual([2, 1]);
    const completed = { ...revenue, slices: [] };
    s.pending.kpi[1].resolve(completed);
    await tick();
    expect(load.state.get()).toMatchObject({ kpi: completed, details: 'ready', detailsError: undefined });
  });

  it('opened by its address before the figures came, it waits for them before asking for the KPI', async () => {
    const s = sources(undefined);
    const load = new KpiPageLoad(s);
    void load.start();
    await tick();
    expect([s.asked.settled, s.asked.kpi]).toEqual([1, 0]);
    s.pending.settled[0]();
    await tick();
    expect(s.asked.kpi).toBe(1);
  });

  it('a pull while the page loads joins that load; the time is kept once both parts landed', async () => {
    const s = sources(revenue);
    const load = new KpiPageLoad(s);
    void load.start();
    const pulled = load.refresh();
    expect([s.asked.kpi, s.asked.feed]).toEqual([1, 1]);
    s.pending.kpi[0].resolve(revenue);
    s.pending.feed[0].reject(new Error('offline'));
    expect(await pulled).toBe(false);
    expect(load.state.get().refreshedAt).toBeUndefined();

    const again = load.refresh();
    s.pending.kpi[1].resolve(revenue);
    s.pending.feed[1].resolve([]);
    expect(await again).toBe(true);
    expect(load.state.get().refreshedAt).toBe(42);
  });
});
