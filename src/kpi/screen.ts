import type { ObservableValue } from '../common/observable';
import type { CurrentProject, Kpi, Notification, Project, User } from '../common/types';
import { waitFor } from '../common/wait-for';
import { operation, value, type StateDefinition } from '../services/screens';
import { currentInput, projectInput, signedInUserInput } from '../services/shared-inputs';

export interface KpiInputs {
  user: User | undefined;
  /** The KPI as the figures hold it when the page opens (the one of the address's id), if they do. */
  kpi: Kpi | undefined;
  /** Fetches the KPI's slices and comments for the current filters; completes with its record. */
  loadKpi(): Promise<Kpi>;
  /** Starts the KPI's feed anew: its first 3 notifications. */
  loadFeed(): Promise<Notification[]>;
  /** Resolves once no figures load is on its way. */
  figuresSettled(): Promise<void>;
  current: ObservableValue<CurrentProject | undefined>;
  project: ObservableValue<Project | undefined>;
}

declare module '../services/router-contract' {
  interface StateInputs {
    kpi: KpiInputs;
  }
}

export const kpiState: StateDefinition<KpiInputs> = {
  parent: 'main',
  url: '/kpi/:kpiName/:kpiId',
  leftIcon: 'big-back',
  shortcuts: [],
  // Built anew on every entry: a fresh feed, comments and graph choice, and the spinner cleared.
  kept: false,
  inputs: {
    user: signedInUserInput,
    // Shown at once from what the dashboard holds; the page fetches the rest itself.
    kpi: value((s, p) =>
      s.data
        .getCurrent()
        .get()
        ?.data?.kpis?.find((k) => k.id != null && String(k.id) === p.kpiId),
    ),
    loadKpi: operation((s, p) => () => s.data.getKpi(p.kpiName, p.kpiId)),
    loadFeed: operation((s, p) => () => {
      s.data.earseNotificationNextLink(p.kpiId);
      return s.data.updateNotifications(true, p.kpiId, 3);
    }),
    figuresSettled: operation(
      (s) => () => waitFor(s.data.loadingCurrent, (loading) => !loading).then(() => {}),
    ),
    current: currentInput,
    project: projectInput,
  },
};
