import { afterEach, describe, expect, it, vi } from 'vitest';
import { ObservableValue } from '../common/observable';
import { dashboardFigures } from './first-figures';

/** A start on `screen`, with figures (`data`, remembered or not) and a load under way or not. */
function start(screen: string, given: { data?: unknown; remembered?: boolean; loading?: boolean } = {}) {
  const services = {
    router: {
      resolved: new ObservableValue<{ location: { name: string } } | undefined>({
        location: { name: screen },
      }),
    },
    data: {
      current: new ObservableValue<{ data?: unknown } | undefined>(
        given.data === undefined ? undefined : { data: given.data },
      ),
      loadingCurrent: new ObservableValue(given.loading ?? false),
      error: new ObservableValue<unknown>(false),
      cachedFigures: new ObservableValue<unknown>(given.remembered ? { at: 1, offline: false } : undefined),
      projects: new ObservableValue<unknown>(undefined),
    },
  };
  let settled = false;
  const waited = dashboardFigures(services, 250).then(() => (settled = true));
  return { ...services, waited, settled: () => settled };
}

type Started = ReturnType<typeof start>;

describe("the first frame's wait for a restored session's figures", () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['on another screen', () => start('kpi', { loading: true })],
    [
      'with remembered figures, their load under way',
      () => start('dashboard', { data: {}, remembered: true, loading: true }),
    ],
  ])('is none %s', async (_, begin) => {
    const s = begin();
    await s.waited;
    expect(s.settled()).toBe(true);
  });

  it.each([
    [
      'their load is over and the projects list is in',
      (s: Started) => {
        s.data.loadingCurrent.set(false);
        s.data.projects.set([]);
      },
    ],
    ['the load fails', (s: Started) => s.data.error.set(new Error('no answer'))],
    [
      'a load ends without figures',
      (s: Started) => {
        s.data.current.set({});
        s.data.loadingCurrent.set(false);
      },
    ],
    [
      'the start moves off the dashboard',
      (s: Started) => s.router.resolved.set({ location: { name: 'login' } }),
    ],
  ])('ends when %s', async (_, happen) => {
    vi.useFakeTimers();
    const s = start('dashboard', { loading: true });
    // Fresh figures in while their load is not over yet: the frame would show them loading.
    s.data.current.set({ data: { kpis: [] } });
    await vi.advanceTimersByTimeAsync(100);
    expect(s.settled()).toBe(false);
    happen(s);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.settled()).toBe(true);
    // Nothing keeps listening once it is over.
    const listening = Object.values(s.data).map((v) => v.subscriberCount);
    expect(listening).toEqual([0, 0, 0, 0, 0]);
  });

  it('waits for the projects list once the figures are in, and gives up on it after its longest wait', async () => {
    vi.useFakeTimers();
    const s = start('dashboard', { loading: true });
    s.data.current.set({ data: { kpis: [] } });
    s.data.loadingCurrent.set(false);
    await vi.advanceTimersByTimeAsync(249);
    expect(s.settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.settled()).toBe(true);
  });

  it('gives up after its longest wait, and the frame shows the figures loading', async () => {
    vi.useFakeTimers();
    const s = start('dashboard', { loading: true });
    await vi.advanceTimersByTimeAsync(249);
    expect(s.settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.settled()).toBe(true);
  });
});
