import type { ObservableValue } from '../common/observable';
import type { CurrentProject, Id, Project, User } from '../common/types';
import { live, operation, type StateDefinition } from '../services/screens';
import { currentInput, projectInput, signedInUserInput } from '../services/shared-inputs';

/** What the main frame (header and side menu) receives. */
export interface MainInputs {
  projects: ObservableValue<Project[] | undefined>;
  switchProject: (projectId: Id) => void;
  current: ObservableValue<CurrentProject | undefined>;
  projectName: ObservableValue<Project | undefined>;
  username: User | undefined;
  logout: () => void;
  unreadNotifications: ObservableValue<number>;
}

declare module '../services/router-contract' {
  interface StateInputs {
    main: MainInputs;
  }
}

/** The frame around every signed-in screen; never entered by itself. */
export const mainFrameState: StateDefinition<MainInputs> = {
  parent: null,
  url: null,
  shortcuts: [],
  kept: true,
  inputs: {
    projects: live((s) => s.data.projects),
    switchProject: operation((s) => (projectId: Id) => s.data.switchProject(projectId)),
    current: currentInput,
    projectName: projectInput,
    username: signedInUserInput,
    logout: operation((s) => () => s.api.logout()),
    unreadNotifications: live((s) => s.data.getUnreadNotifications()),
  },
};
