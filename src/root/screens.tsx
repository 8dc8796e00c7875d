import type { ComponentType } from 'react';
import { DashboardPage } from '../dashboard/DashboardPage';
import type { DialogComponents } from '../dialogs/DialogHost';
import { KPI_DIALOGS } from '../kpi/dialogs';
import { LOGIN_DIALOGS, preloadLoginDialogs } from '../login/dialogs';
import type { ResolvedScreenComponent } from '../main/MainFrame';
import type { ScreenProps, StateName } from '../services/screens';
import { lazyScreen } from './lazy-screen';

type ScreenName = Exclude<StateName, 'main'>;

// Off the start path: each loads on its first showing, or once the start is over.
const KpiScreen = lazyScreen(
  () => import('./kpi-screen').then((m) => m.KpiScreen),
  () => import('../kpi/KpiPageSkeleton').then((m) => m.KpiScreenFrame),
);
const PlansPage = lazyScreen(() => import('../plans/PlansPage').then((m) => m.PlansPage));
const PlanDetailPage = lazyScreen(() => import('../plans/PlanDetailPage').then((m) => m.PlanDetailPage));
const NotificationsPage = lazyScreen(
  () => import('../notifications/NotificationsPage').then((m) => m.NotificationsPage),
  () => import('../notifications/NotificationsSkeleton').then((m) => m.NotificationsSkeleton),
);
const AboutPage = lazyScreen(() => import('../about/AboutPage').then((m) => m.AboutPage));
// Only a start without a session shows it; that start fetches it early (see main).
const LoginPage = lazyScreen<ScreenProps<'login'>>(() => import('../login/LoginPage').then((m) => m.LoginPage));

/** Fetches the sign-in screen's code; settles once it is here (or failed). */
export const preloadLoginScreen = (): Promise<void> => LoginPage.preload();

/** Fetches the screens held back from the start, the KPI page (a tap away on the dashboard) first. */
export function preloadScreens(): void {
  for (const screen of [KpiScreen, PlansPage, PlanDetailPage, NotificationsPage, AboutPage]) void screen.preload();
  void preloadLoginDialogs();
}

/** The component of every screen state; each must take exactly the inputs its state resolves. */
const SCREEN_COMPONENTS: { [N in ScreenName]: ComponentType<ScreenProps<N>> } = {
  dashboard: DashboardPage,
  kpi: KpiScreen,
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
export const DIALOG_COMPONENTS: DialogComponents = { ...LOGIN_DIALOGS, ...KPI_DIALOGS };
