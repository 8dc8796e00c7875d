import type { ObservableValue } from '../common/observable';
import type { Kpi, Plan } from '../common/types';
import { live, type StateDefinition } from '../services/screens';

export interface PlansInputs {
  plans: ObservableValue<Kpi | undefined>;
}

export interface PlanDetailsInputs {
  plan: ObservableValue<Plan | undefined>;
}

declare module '../services/router-contract' {
  interface StateInputs {
    plans: PlansInputs;
    planDetails: PlanDetailsInputs;
  }
}

export const plansState: StateDefinition<PlansInputs> = {
  parent: 'main',
  url: '/plans',
  leftIcon: 'big-back',
  shortcuts: [],
  kept: true,
  inputs: { plans: live((s) => s.data.getPlans()) },
};

export const planDetailsState: StateDefinition<PlanDetailsInputs> = {
  parent: 'main',
  url: '/plans/:planLabel',
  leftIcon: 'back',
  shortcuts: [],
  kept: true,
  inputs: { plan: live((s, p) => s.data.getPlan(p.planLabel)) },
};
