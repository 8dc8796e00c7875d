import { aboutState } from '../about/screen';
import { dashboardState } from '../dashboard/screen';
import { kpiState } from '../kpi/screen';
import { loginState } from '../login/screen';
import { mainFrameState } from '../main/frame-state';
import { notificationsState } from '../notifications/screen';
import { planDetailsState, plansState } from '../plans/screen';
import type { StateName, StateTable } from '../services/screens';

/** Every screen state of the app, by name. */
export const STATE_TABLE: StateTable = {
  main: mainFrameState,
  dashboard: dashboardState,
  kpi: kpiState,
  plans: plansState,
  planDetails: planDetailsState,
  notifications: notificationsState,
  about: aboutState,
  login: loginState,
};

/** The state the app goes to after sign-in and for unknown addresses. */
export const DEFAULT_STATE = 'dashboard' satisfies StateName;
