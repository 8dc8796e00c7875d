import type { Logger } from '../common/logger';
import type { ObservableValue } from '../common/observable';
import {
  createLatestFlag,
  createRequestSlot,
  createSlotFamily,
  type RequestSlot,
  type SessionClock,
} from './request-slot';

/** Every slot the data store fills, and the dashboard's loading state that follows them. */
export interface StoreSlots {
  /** Opening a project: its saved view (when asked for), then its load. */
  project: RequestSlot;
  /** The current project's figures, from a load or a filter change or a refresh. */
  figures: RequestSlot;
  projects: RequestSlot;
  /** The record's newest notifications, fetched without paging. */
  newest: RequestSlot;
  /** One per feed: the notifications screen's (no id) and each KPI's (its id). */
  feeds: ReturnType<typeof createSlotFamily>;
  kpiDetails: ReturnType<typeof createSlotFamily>;
  graphs: ReturnType<typeof createSlotFamily>;
  comments: ReturnType<typeof createSlotFamily>;
  /** `loadingCurrent`, claimed by project and figures runs. */
  loading: ReturnType<typeof createLatestFlag>;
  /** Supersedes every run in flight (the session ended). */
  dropAll(): void;
}

export function createStoreSlots(
  session: SessionClock,
  logger: Logger,
  loadingCurrent: ObservableValue<boolean>,
): StoreSlots {
  const slot = (name: string) => createRequestSlot(name, session, logger);
  const family = (name: string) => createSlotFamily(name, session, logger);
  const single = {
    project: slot('project'),
    figures: slot('figures'),
    projects: slot('projects'),
    newest: slot('newest notifications'),
  };
  const families = {
    feeds: family('feed'),
    kpiDetails: family('KPI details'),
    graphs: family('chart'),
    comments: family('comments'),
  };
  const loading = createLatestFlag(loadingCurrent);
  return {
    ...single,
    ...families,
    loading,
    dropAll() {
      for (const s of Object.values(single)) s.drop();
      for (const f of Object.values(families)) f.dropAll();
      loading.reset();
    },
  };
}
