import type { ComponentType } from 'react';
import { AboutPage } from '../about/AboutPage';
import { DashboardPage } from '../dashboard/DashboardPage';
import type { DialogComponents } from '../dialogs/DialogHost';
import { KpiPage } from '../kpi/KpiPage';
import { LOGIN_DIALOGS } from '../login/dialogs';
import { LoginPage } from '../login/LoginPage';
import { NotificationsPage } from '../notifications/NotificationsPage';
import { PlanDetailPage } from '../plans/PlanDetailPage';
import { PlansPage } from '../plans/PlansPage';
import type { ResolvedScreenComponent } from '../main/MainFrame';
import type { ScreenProps, StateName } from '../services/screens';

type ScreenName = Exclude<StateName, 'main'>;

/** The component of every screen state; each must take exactly the inputs its state resolves. */
const SCREEN_COMPONENTS: { [N in ScreenName]: ComponentType<ScreenProps<N>> } = {
  dashboard: DashboardPage,
  kpi: KpiPage,
  plans: PlansPage,
  planDetails: PlanDetailPage,
  notifications: NotificationsPage,
  about: AboutPage,
  login: LoginPage,
};

/**
 * The component of a state. The router resolved its inputs from that same state's sources,
 * which the table above ties to the component's props, so the props match by construction.
 */
export function screenComponent(name: StateName): ResolvedScreenComponent | undefined {
  return name === 'main' ? undefined : (SCREEN_COMPONENTS[name] as unknown as ResolvedScreenComponent);
}

/** Every dialog the sheet and pop-up frames can show. */
export const DIALOG_COMPONENTS: DialogComponents = { ...LOGIN_DIALOGS };
