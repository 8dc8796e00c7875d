import type { ObservableValue } from '../common/observable';
import type { Notification, Project } from '../common/types';
import { awaited, type StateDefinition } from '../services/screens';
import { projectInput } from '../services/shared-inputs';

export interface NotificationsInputs {
  notifications: Notification[];
  project: ObservableValue<Project | undefined>;
}

declare module '../services/router-contract' {
  interface StateInputs {
    notifications: NotificationsInputs;
  }
}

export const notificationsState: StateDefinition<NotificationsInputs> = {
  parent: 'main',
  url: '/notifications',
  leftIcon: 'hamburger',
  shortcuts: [],
  kept: true,
  inputs: {
    notifications: awaited((s) => {
      s.data.earseNotificationNextLink();
      return s.data.updateNotifications(true, undefined, 10);
    }),
    project: projectInput,
  },
};
