import type { ObservableValue } from '../common/observable';
import type { Project } from '../common/types';
import { type StateDefinition } from '../services/screens';
import { projectInput } from '../services/shared-inputs';

export interface NotificationsInputs {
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
  // Shown at once: the screen fetches its first page itself, its frame standing until it comes.
  inputs: {
    project: projectInput,
  },
};
