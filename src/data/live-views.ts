import { ObservableValue } from '../common/observable';
import type { Kpi, Plan, Project } from '../common/types';
import { PLANS_KPI, sameId, type StoreState } from './store-state';

/** Views derived from the record, made once on first use and shared by every screen. */
export function createLiveViews({ current, projects }: StoreState) {
  let currentProject: ObservableValue<Project | undefined> | undefined;
  let unread: ObservableValue<number> | undefined;
  let plans: ObservableValue<Kpi | undefined> | undefined;
  const plan = new Map<string, ObservableValue<Plan | undefined>>();

  const getPlans = () => (plans ??= current.map((c) => c?.data?.kpis?.find((k) => k.name === PLANS_KPI)));

  return {
    getCurrent: () => current,
    getCurrentProject: () =>
      (currentProject ??= ObservableValue.combineLatest(projects, current, (list, c) =>
        list?.find((p) => sameId(p.id, c?.projectId)),
      )),
    getUnreadNotifications: () =>
      (unread ??= current.map((c) => c?.notifications?.filter((n) => n.is_read !== true).length ?? 0)),
    getPlans,
    getPlan(label: string) {
      let view = plan.get(label);
      if (!view) {
        view = getPlans().map((kpi) => kpi?.plans?.find((p) => p.label === label));
        plan.set(label, view);
      }
      return view;
    },
  };
}
