import type { ObservableValue } from '../common/observable';
import type { CurrentProject, Project, User } from '../common/types';
import { frameAddress, reportOrigins } from '../common/frame-address';
import type { CachedFigures, DataStore } from '../data/types';
import { live, operation, type StateDefinition } from '../services/screens';
import { currentInput, projectInput } from '../services/shared-inputs';

export interface DashboardInputs {
  current: ObservableValue<CurrentProject | undefined>;
  project: ObservableValue<Project | undefined>;
  updateFilters: DataStore['updateData'];
  loadingCurrent: ObservableValue<boolean>;
  error: ObservableValue<unknown>;
  /** Set while the ring shows remembered figures. */
  cachedFigures: ObservableValue<CachedFigures | undefined>;
  /**
   * The risks report's address when one may be embedded (see `frameAddress`). A plain field of
   * the store, so it is read again whenever the page draws a new current record.
   */
  riskIframeUrl(): string | undefined;
  /** Fetches a graph of a KPI with the current filters into its record. */
  getGragh: DataStore['getGragh'];
  /** The signed-in user, whose ring or list choice the page shows. */
  user: ObservableValue<User | undefined>;
}

declare module '../services/router-contract' {
  interface StateInputs {
    dashboard: DashboardInputs;
  }
}

export const dashboardState: StateDefinition<DashboardInputs> = {
  parent: 'main',
  url: '/dashboard',
  leftIcon: 'hamburger',
  shortcuts: [
    { name: 'refresh', marker: 'refresh-icon', label: 'Refresh', action: (s) => s.dashboardPage.refresh() },
    {
      name: 'filter',
      marker: 'filter-icon',
      label: 'Filter',
      action: (s) => s.dashboardPage.toggleFilters.emit(),
    },
  ],
  kept: true,
  inputs: {
    current: currentInput,
    project: projectInput,
    updateFilters: operation((s) => s.data.updateData.bind(s.data)),
    loadingCurrent: live((s) => s.data.loadingCurrent),
    error: live((s) => s.data.error),
    cachedFigures: live((s) => s.data.cachedFigures),
    riskIframeUrl: operation((s) => () => reportFrame(s.data.riskIframeUrl, reportOrigins(s.settings))),
    getGragh: operation((s) => s.data.getGragh.bind(s.data)),
    user: live((s) => s.data.user),
  },
};

/** A report on the app's own origin, or on one the content policy does not name, is not embedded. */
function reportFrame(address: string | undefined, allowed: readonly string[]): string | undefined {
  return frameAddress(address, allowed, globalThis.location?.origin ?? '');
}
