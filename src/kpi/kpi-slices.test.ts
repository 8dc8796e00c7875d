import { describe, expect, it } from 'vitest';
import { KpiSlices } from './kpi-slices';

/** A fetch whose answers the test hands out one by one, in any order. */
function gatedFetch() {
  const pending: Array<{ resolve(): void; reject(e: unknown): void }> = [];
  const fetch = () => new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
  return { fetch, pending };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the KPI page’s values request', () => {
  it('loads, reports a failure, and is ready after a retry', async () => {
    const { fetch, pending } = gatedFetch();
    const logged: string[] = [];
    const slices = new KpiSlices(fetch, (m) => logged.push(m));
    slices.load();
    expect(slices.status.get()).toBe('loading');
    pending[0].reject(new Error('got status 500'));
    await settle();
    expect(slices.status.get()).toBe('failed');
    expect(logged).toEqual(['KPI values could not be fetched']);
    slices.load();
    pending[1].resolve();
    await settle();
    expect(slices.status.get()).toBe('ready');
  });

  it('only the latest request counts: an earlier failure landing late changes nothing', async () => {
    const { fetch, pending } = gatedFetch();
    const slices = new KpiSlices(fetch);
    slices.load();
    slices.load();
    pending[1].resolve();
    await settle();
    pending[0].reject(new Error('late'));
    await settle();
    expect(slices.status.get()).toBe('ready');
  });
});
