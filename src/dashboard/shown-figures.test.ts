import { describe, expect, it } from 'vitest';
import { RequestError } from '../api/request-error';
import { ObservableValue } from '../common/observable';
import type { CurrentProject, ProjectFigures } from '../common/types';
import type { CachedFigures } from '../data/types';
import { createShownFigures } from './shown-figures';

const figures = (n: number): ProjectFigures => ({ number_of_kpis: n, green_kpis: 0, kpis: [] });
const refused = RequestError.withStatus(500, 'down');

function dashboard({
  refreshedBefore,
  fromDevice = false,
}: { refreshedBefore?: number; fromDevice?: boolean } = {}) {
  const current = new ObservableValue<CurrentProject | undefined>({
    projectId: 1,
    filters: { owners: ['4'] },
    data: figures(3),
  });
  const loadingCurrent = new ObservableValue(false);
  const error = new ObservableValue<unknown>(false);
  const cachedFigures = new ObservableValue<CachedFigures | undefined>(
    fromDevice ? { at: 1, offline: false } : undefined,
  );
  const refreshedAt = new ObservableValue<number | undefined>(refreshedBefore);
  const shown = createShownFigures({ current, loadingCurrent, error, cachedFigures, refreshedAt });
  shown.attach();
  /** A load as the store runs it: data null while it runs, then the answer or the failure. */
  const load = (filters = current.get()!.filters, outcome: ProjectFigures | unknown = figures(5)) => {
    loadingCurrent.set(true);
    error.set(false);
    cachedFigures.set(undefined);
    current.set({ ...current.get(), filters, data: null });
    if (outcome instanceof Error) error.set(outcome);
    else current.set({ ...current.get(), data: outcome as ProjectFigures });
    loadingCurrent.set(false);
  };
  return { current, cachedFigures, refreshedAt, load, note: () => shown.note.get() };
}

describe('the figures the dashboard keeps', () => {
  it('a refused reload keeps the figures it had; the next answer replaces them', () => {
    const d = dashboard();
    const had = d.current.get()!.data;
    d.load(undefined, refused);
    expect(d.note().held).toBe(had);
    d.load();
    expect(d.note().held).toBeUndefined();
    expect(d.current.get()!.data?.number_of_kpis).toBe(5);
  });

  it('keeps nothing for a failed load of other filters, nor figures from the device', () => {
    const d = dashboard();
    d.load({ owners: ['9'] }, refused);
    expect(d.note().held).toBeUndefined();

    const e = dashboard({ fromDevice: true });
    e.load(undefined, refused);
    expect(e.note().held).toBeUndefined();
  });

  it('marks the time of a refresh while its figures are drawn; an earlier screen’s refresh marks nothing', () => {
    const d = dashboard({ refreshedBefore: 100 });
    expect(d.note().refreshedAt).toBeUndefined();
    d.load();
    d.refreshedAt.set(2000);
    expect(d.note().refreshedAt).toBe(2000);
    d.load({ owners: ['9'] });
    expect(d.note().refreshedAt).toBeUndefined();
  });
});
