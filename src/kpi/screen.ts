import type { ObservableValue } from '../common/observable';
import type { CurrentProject, Kpi, Notification, Project, User } from '../common/types';
import type { Services } from '../services/services';
import { awaited, value, type StateDefinition } from '../services/screens';
import { currentInput, projectInput, signedInUserInput } from '../services/shared-inputs';

export interface KpiInputs {
  user: User | undefined;
  /** The KPI's record as the figures hold it; the page fetches its slices and comments itself. */
  kpi: Kpi;
  current: ObservableValue<CurrentProject | undefined>;
  /** The first page (3) of the KPI's notifications, on its way while the page shows. */
  kpiNotifications: Promise<Notification[]>;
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
    // A KPI the figures do not hold (an address opened before they are in) refuses the navigation.
    kpi: awaited(async (s, p) => {
      const held = kpiAtHand(s, p.kpiName);
      if (!held) throw new Error(`no KPI named ${p.kpiName} in the current figures`);
      return held;
    }),
    current: currentInput,
    kpiNotifications: value((s, p) => {
      s.data.earseNotificationNextLink(p.kpiId);
      const first = s.data.updateNotifications(true, p.kpiId, 3);
      // The page takes the outcome; a navigation given up before it shows must not leave it unheard.
      first.catch(() => undefined);
      return first;
    }),
    project: projectInput,
  },
};

/** The first KPI of the current figures with that name (whatever the address's id says). */
function kpiAtHand(services: Services, name: string): Kpi | undefined {
  const kpis = services.data.current.get()?.data?.kpis;
  return Array.isArray(kpis) ? kpis.find((k) => k?.name === name) : undefined;
}
