import { describe, expect, it } from 'vitest';
import { ObservableValue } from '../common/observable';
import { createDashboardPageService } from './dashboard-page-service';

/** A data store whose figures requests the test answers, with the loading flag and error it keeps. */
function store() {
  const loadingCurrent = new ObservableValue(false);
  const error = new ObservableValue<unknown>(false);
  const answers: Array<(failure?: Error) => void> = [];
  const reloadData = () => {
    loadingCurrent.set(true);
    error.set(false);
    return new Promise<void>((resolve) => {
      answers.push((failure) => {
        if (failure) error.set(failure);
        loadingCurrent.set(false);
        resolve();
      });
    });
  };
  return { loadingCurrent, error, reloadData, answers };
}

describe('the dashboard refresh', () => {
  it('a refresh asked while one runs joins it; the time of its answer is kept', async () => {
    const data = store();
    let clock = 1000;
    const service = createDashboardPageService(data, () => new Date(clock));
    const first = service.refresh();
    const second = service.refresh();
    expect(data.answers).toHaveLength(1);
    clock = 5000;
    data.answers[0]();
    await Promise.all([first, second]);
    expect(service.refreshedAt.get()).toBe(5000);
  });

  it('asked while other figures load, it sends nothing and ends with that load', async () => {
    const data = store();
    const service = createDashboardPageService(data, () => new Date(7));
    data.loadingCurrent.set(true);
    let ended = false;
    const pulled = service.refresh().then(() => (ended = true));
    await Promise.resolve();
    expect(data.answers).toHaveLength(0);
    expect(ended).toBe(false);
    data.loadingCurrent.set(false);
    await pulled;
    expect(service.refreshedAt.get()).toBe(7);
  });

  it('a failed refresh keeps the time of the last one that landed', async () => {
    const data = store();
    let clock = 10;
    const service = createDashboardPageService(data, () => new Date(clock));
    const ok = service.refresh();
    data.answers[0]();
    await ok;
    clock = 20;
    const failed = service.refresh();
    data.answers[1](new Error('got status 500'));
    await failed;
    expect(service.refreshedAt.get()).toBe(10);
  });
});
