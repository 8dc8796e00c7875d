import type { ObservableValue } from '../common/observable';
import type { Project } from '../common/types';
import type { StateDefinition } from '../services/screens';
import { projectInput } from '../services/shared-inputs';

export interface AboutInputs {
  project: ObservableValue<Project | undefined>;
}

declare module '../services/router-contract' {
  interface StateInputs {
    about: AboutInputs;
  }
}

export const aboutState: StateDefinition<AboutInputs> = {
  parent: 'main',
  url: '/about',
  leftIcon: 'hamburger',
  shortcuts: [],
  kept: true,
  inputs: { project: projectInput },
};
