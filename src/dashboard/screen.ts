import type { ObservableValue } from '../common/observable';
import type { CurrentProject, Project } from '../common/types';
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
  },
};
