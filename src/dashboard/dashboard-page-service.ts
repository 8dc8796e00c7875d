import { EventStream } from '../common/event-stream';
import type { DataStore } from '../data/types';

/** Connects the dashboard with its two header buttons. */
export interface DashboardPageService {
  /** Each event flips the dashboard's filter sheet between closed and open. */
  readonly toggleFilters: EventStream<void>;
  /** Reloads the figures with the current filters, even when they did not change. */
  refresh(): Promise<void>;
}

const instances = new WeakMap<object, DashboardPageService>();

/**
 * The one dashboard page service of an app run. Keyed by the run's services object (not a
 * module singleton), so every test that builds fresh services gets a fresh instance.
 */
export function dashboardPageService(services: {
  data: Pick<DataStore, 'reloadData'>;
}): DashboardPageService {
  let service = instances.get(services);
  if (!service) {
    service = {
      toggleFilters: new EventStream<void>(),
      refresh: () => services.data.reloadData(),
    };
    instances.set(services, service);
  }
  return service;
}
