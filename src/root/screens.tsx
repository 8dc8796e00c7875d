import { useMemo, type ComponentType } from 'react';
import { AboutPage } from '../about/AboutPage';
import { DashboardPage } from '../dashboard/DashboardPage';
import type { DialogComponents } from '../dialogs/DialogHost';
import { KpiPage } from '../kpi/KpiPage';
import { LOGIN_DIALOGS } from '../login/dialogs';
import { LoginPage } from '../login/LoginPage';
import { createCardActions } from '../notifications/card-model';
import { NotificationCard } from '../notifications/NotificationCard';
import { NotificationsPage } from '../notifications/NotificationsPage';
import { PlanDetailPage } from '../plans/PlanDetailPage';
import { PlansPage } from '../plans/PlansPage';
import type { ResolvedScreenComponent } from '../main/MainFrame';
import type { ScreenProps, StateName } from '../services/screens';
import { useServices } from '../services/ServicesContext';
import { NotificationCardProvider, type NotificationCardSlotProps } from '../ui/notification-card-slot';

type ScreenName = Exclude<StateName, 'main'>;

/** The notifications family's card, for the KPI page's feed. */
function SlotNotificationCard({ notification, projectId, index, onRead }: NotificationCardSlotProps) {
  const services = useServices();
  const actions = useMemo(() => createCardActions(services), [services]);
  return (
    <NotificationCard notificationData={notification} projectId={projectId} actions={actions} index={index} onRead={onRead} />
  );
}

function KpiScreen(props: ScreenProps<'kpi'>) {
  return (
    <NotificationCardProvider value={SlotNotificationCard}>
      <KpiPage {...props} />
    </NotificationCardProvider>
  );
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
export const DIALOG_COMPONENTS: DialogComponents = { ...LOGIN_DIALOGS };
