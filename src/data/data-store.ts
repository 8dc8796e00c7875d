import { createKpiDetails } from './kpi-details';
import { createLiveViews } from './live-views';
import { createNotificationPaging } from './notification-paging';
import { createProjectLoading } from './project-loading';
import { queryParamsToObj } from './default-view';
import { createStoreState, type DataStoreDeps, type StoreFields } from './store-state';
import type { DataStore } from './types';

export type { DataStoreDeps } from './store-state';

/**
 * Creates the project data store. It subscribes to the session at once, so a restored user
 * starts loading the chosen project before this returns.
 */
export function createDataStore(deps: DataStoreDeps): DataStore {
  // The store object itself holds the plain fields its parts write.
  const store = { riskIframeUrl: undefined, notifications_next_link: null } as StoreFields & Partial<DataStore>;
  const state = createStoreState(deps, store);
  const loading = createProjectLoading(state);

  Object.assign(store, {
    current: state.current,
    projects: state.projects,
    loadingCurrent: state.loadingCurrent,
    error: state.error,
    user: state.user,
    kpiRecord: state.kpis.record,
    graphFailed: state.kpis.graphFailed,
    cachedFigures: state.cachedFigures,
    setCurrent: state.setCurrent,
    queryParamsToObj,
    getUser: () => state.user.get(),
    updateProject: loading.updateProject,
    switchProject: loading.switchProject,
    switchFailure: loading.switchFailure,
    reloadProjects: loading.reloadProjects,
    updateData: loading.updateData,
    reloadData: loading.reloadData,
    resetFiltersToDefault: loading.resetFiltersToDefault,
    ...createLiveViews(state),
    ...createNotificationPaging(state),
    ...createKpiDetails(state),
  } satisfies Omit<DataStore, keyof StoreFields>);

  deps.authentication.watchUser.subscribe(loading.onUser);
  deps.authentication.onUnauthenticate(loading.onSignOut);
  return store as DataStore;
}
