import type { ObservableValue } from '../common/observable';
import type { CurrentProject, Kpi, Notification, Project, User } from '../common/types';
import { awaited, type StateDefinition } from '../services/screens';
import { currentInput, projectInput, signedInUserInput } from '../services/shared-inputs';

export interface KpiInputs {
  user: User | undefined;
  kpi: Kpi;
  current: ObservableValue<CurrentProject | undefined>;
  kpiNotifications: Notification[];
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
    kpi: awaited((s, p) => s.data.getKpi(p.kpiName)),
    current: currentInput,
    kpiNotifications: awaited((s, p) => {
      s.data.earseNotificationNextLink(p.kpiId);
      return s.data.updateNotifications(true, p.kpiId, 3);
    }),
    project: projectInput,
  },
};
