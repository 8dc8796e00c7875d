import { afterEach, describe, expect, it, vi } from 'vitest';
import { ObservableValue } from '../common/observable';
import { dashboardFigures } from './first-figures';

function start(screen: string, data?: unknown) {
  const services = {
    router: {
      resolved: new ObservableValue<{ location: { name: string } } | undefined>({
        location: { name: screen },
      }),
    },
    data: {
      current: new ObservableValue<{ data?: unknown } | undefined>(data === undefined ? undefined : { data }),
      loadingCurrent: new ObservableValue(false),
      error: new ObservableValue<unknown>(false),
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
    ['on another screen', () => start('kpi')],
    ['with figures already (remembered ones)', () => start('dashboard', { kpis: [] })],
  ])('is none %s', async (_, begin) => {
    const s = begin();
    await s.waited;
    expect(s.settled()).toBe(true);
  });

  it.each([
    ['the figures land', (s: Started) => s.data.current.set({ data: { kpis: [] } })],
    ['the load fails', (s: Started) => s.data.error.set(new Error('no answer'))],
    [
      'a load ends without figures',
      (s: Started) => (s.data.loadingCurrent.set(true), s.data.loadingCurrent.set(false)),
    ],
    [
      'the start moves off the dashboard',
      (s: Started) => s.router.resolved.set({ location: { name: 'login' } }),
    ],
  ])('ends when %s', async (_, happen) => {
    vi.useFakeTimers();
    const s = start('dashboard');
    s.data.current.set({});
    s.data.loadingCurrent.set(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.settled()).toBe(false);
    happen(s);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.settled()).toBe(true);
    // Nothing keeps listening once it is over.
    expect(
      s.data.current.subscriberCount + s.data.loadingCurrent.subscriberCount + s.data.error.subscriberCount,
    ).toBe(0);
  });

  it('gives up after its longest wait, and the frame shows the figures loading', async () => {
    vi.useFakeTimers();
    const s = start('dashboard');
    s.data.loadingCurrent.set(true);
    await vi.advanceTimersByTimeAsync(249);
    expect(s.settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.settled()).toBe(true);
  });
});
