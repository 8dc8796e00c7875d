import { EventStream } from '../common/event-stream';
import type { DataStore } from '../data/types';
import type { DashboardPageService } from '../services/feature-services';

export type { DashboardPageService } from '../services/feature-services';

/** The dashboard page service of one app run; the composition root makes it. */
export function createDashboardPageService(data: Pick<DataStore, 'reloadData'>): DashboardPageService {
  let firstSeen = false;
  return {
    toggleFilters: new EventStream<void>(),
    refresh: () => data.reloadData(),
    firstSelectionCheck: () => {
      const first = !firstSeen;
      firstSeen = true;
      return first;
    },
  };
}
