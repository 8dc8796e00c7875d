import type { Api, DefaultViewResponse } from '../api/types';
import type { Analytics } from '../analytics/analytics';
import type { Authentication, LocalStore } from '../auth/types';
import type { AppEvents } from '../common/app-events';
import { deepEqual } from '../common/deep-equal';
import type { Logger } from '../common/logger';
import { ObservableValue } from '../common/observable';
import type { CurrentProject, Id, Kpi, Project, User } from '../common/types';
import type { MessengerBridge } from '../platform/bridge';
import { createKpiRecords, type KpiRecords } from './kpi-records';
import { dropProjectCacheOnRefusal } from './cache-consistency';
import { createProjectCache, projectEntries, type ProjectCache } from './project-cache';
import { createStoreSlots, type StoreSlots } from './store-slots';
import type { CachedFigures, DataStore } from './types';

export interface DataStoreDeps {
  api: Api;
  authentication: Authentication;
  storage: LocalStore;
  analytics: Analytics;
  messenger: MessengerBridge;
  events: AppEvents;
  logger: Logger;
  /** The clock of the remembered figures' times. */
  now?: () => number;
  /**
   * Resolves once the app's first frame is painted. A start drawn from remembered figures applies
   * the fresh answer only then, so the answer never holds that frame back.
   */
  afterFirstPaint?: () => Promise<void>;
}

export const PLANS_KPI = 'Plans';

/** Ids travel as numbers or as their decimal text; both forms name the same record. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return a != null && b != null && String(a) === String(b);
}

/** Like `sameId`, but two absent project ids also name the same (no) project. */
export function sameProject(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return (a == null && b == null) || sameId(a, b);
}

export function findKpi(record: CurrentProject | undefined, id: Id): Kpi | undefined {
  return record?.data?.kpis?.find((k) => sameId(k.id, id));
}

/** The saved view's text, or null when the answer carries none. */
export function viewText(answer: DefaultViewResponse | null | undefined): string | null {
  const text = answer?.default_view_query_params;
  return typeof text === 'string' ? text : null;
}

/**
 * The session's generation, read where requests start and where their answers land: an answer
 * of an earlier generation must not touch the record or the local store of whoever is signed
 * in now. The session service owns the count (every sign-in and sign-out bumps it).
 */
export interface SessionGuard {
  /** The generation a request starts in. */
  now(): number;
  isStale(generation: number): boolean;
}

function createSessionGuard(authentication: Authentication): SessionGuard {
  return {
    now: () => authentication.generation,
    isStale: (generation) => generation !== authentication.generation,
  };
}

/** The plain fields of the store that its parts write. */
export type StoreFields = Pick<DataStore, 'riskIframeUrl' | 'notifications_next_link'>;

/** What every part of the data store shares: the published values, the guard and the cache. */
export interface StoreState {
  deps: DataStoreDeps;
  fields: StoreFields;
  current: ObservableValue<CurrentProject | undefined>;
  projects: ObservableValue<Project[] | undefined>;
  loadingCurrent: ObservableValue<boolean>;
  error: ObservableValue<unknown>;
  user: ObservableValue<User | undefined>;
  /** The KPI records' versions that per-KPI fetches publish. */
  kpis: KpiRecords;
  cachedFigures: ObservableValue<CachedFigures | undefined>;
  /** The project records and remembered figures on the device. */
  cache: ProjectCache;
  session: SessionGuard;
  /** Where every read lands: the latest of each slot only. */
  slots: StoreSlots;
  /** The current record, or an empty one. */
  record(): CurrentProject;
  userId(): Id | undefined;
  /** Publishes a record unless it deep-equals the present one, and caches it. */
  setCurrent(next: CurrentProject | undefined): void;
}

export function createStoreState(deps: DataStoreDeps, fields: StoreFields): StoreState {
  const { storage } = deps;
  dropProjectCacheOnRefusal(storage, deps.logger, projectEntries);
  // A record equal field by field to the present one is no news (and no cache write).
  const current = new ObservableValue<CurrentProject | undefined>(undefined, deepEqual);
  const record = (): CurrentProject => current.get() ?? {};
  const user = new ObservableValue<User | undefined>(undefined);
  const cache = createProjectCache(storage, deps.now ?? Date.now);
  const session = createSessionGuard(deps.authentication);
  const loadingCurrent = new ObservableValue<boolean>(false);

  return {
    deps,
    fields,
    current,
    projects: new ObservableValue<Project[] | undefined>(undefined),
    loadingCurrent,
    error: new ObservableValue<unknown>(false),
    user,
    kpis: createKpiRecords(),
    cachedFigures: new ObservableValue<CachedFigures | undefined>(undefined),
    cache,
    session,
    slots: createStoreSlots(session, deps.logger, loadingCurrent),
    record,
    userId: () => user.get()?.id,
    setCurrent(next) {
      const value = next ?? {};
      // Signed out, the store holds nothing of anyone: the emptied record is not written.
      if (current.set(value) && user.get() !== undefined) cache.writeRecord(value);
    },
  };
}
