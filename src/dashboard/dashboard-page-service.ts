import { EventStream } from '../common/event-stream';
import type { DataStore } from '../data/types';
import { calendarYears } from './filters-sheet/calendar-years';
import type { DashboardPageService } from '../services/feature-services';

export type { DashboardPageService } from '../services/feature-services';

/** The dashboard page service of one app run; the composition root makes it. */
export function createDashboardPageService(
  data: Pick<DataStore, 'reloadData'>,
  now: () => Date = () => new Date(),
): DashboardPageService {
  let firstSeen = false;
  return {
    // An app left running into a new year keeps the years it started with.
    periodYears: calendarYears(now()),
    toggleFilters: new EventStream<void>(),
    refresh: () => data.reloadData(),
    firstSelectionCheck: () => {
      const first = !firstSeen;
      firstSeen = true;
      return first;
    },
  };
}
