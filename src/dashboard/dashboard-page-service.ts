import { EventStream } from '../common/event-stream';
import { ObservableValue } from '../common/observable';
import { singleFlight } from '../common/single-flight';
import { waitFor } from '../common/wait-for';
import type { DataStore } from '../data/types';
import { calendarYears } from './filters-sheet/calendar-years';
import type { DashboardPageService } from '../services/feature-services';

export type { DashboardPageService } from '../services/feature-services';

/** The dashboard page service of one app run; the composition root makes it. */
export function createDashboardPageService(
  data: Pick<DataStore, 'reloadData' | 'loadingCurrent' | 'error'>,
  now: () => Date = () => new Date(),
): DashboardPageService {
  let firstSeen = false;
  const refreshedAt = new ObservableValue<number | undefined>(undefined);
  // The header's button and a pull both come here: one asked while figures load waits for them.
  const refresh = singleFlight(async () => {
    if (data.loadingCurrent.get()) await waitFor(data.loadingCurrent, (loading) => !loading);
    else await data.reloadData();
    if (data.error.get() === false) refreshedAt.set(now().getTime());
  });
  return {
    // An app left running into a new year keeps the years it started with.
    periodYears: calendarYears(now()),
    toggleFilters: new EventStream<void>(),
    refresh: () => refresh.run(),
    refreshedAt,
    firstSelectionCheck: () => {
      const first = !firstSeen;
      firstSeen = true;
      return first;
    },
  };
}
