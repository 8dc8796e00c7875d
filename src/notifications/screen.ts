import type { ObservableValue } from '../common/observable';
import type { Id, Notification, Project } from '../common/types';
import { awaited, value, type StateDefinition } from '../services/screens';
import { projectInput } from '../services/shared-inputs';

export interface NotificationsInputs {
  notifications: Notification[];
  /** The project the first page was requested for (the current one when the entry began). */
  requestedFor: Id | undefined;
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
    requestedFor: value((s) => s.data.getCurrent().get()?.projectId),
    project: projectInput,
  },
};
