import { useMemo } from 'react';
import { KpiPage } from '../kpi/KpiPage';
import { createCardActions } from '../notifications/card-model';
import { NotificationCard } from '../notifications/NotificationCard';
import type { ScreenProps } from '../services/screens';
import { useServices } from '../services/ServicesContext';
import { NotificationCardProvider, type NotificationCardSlotProps } from '../ui/notification-card-slot';

/** The notifications family's card, for the KPI page's feed. */
function SlotNotificationCard({ notification, projectId, index, onRead }: NotificationCardSlotProps) {
  const services = useServices();
  const actions = useMemo(() => createCardActions(services), [services]);
  return (
    <NotificationCard notificationData={notification} projectId={projectId} actions={actions} index={index} onRead={onRead} />
  );
}

export function KpiScreen(props: ScreenProps<'kpi'>) {
  return (
    <NotificationCardProvider value={SlotNotificationCard}>
      <KpiPage {...props} />
    </NotificationCardProvider>
  );
}
