import type { ObservableValue } from '../common/observable';
import type { CurrentProject, Project, User } from '../common/types';
import { live, value, type InputSource } from './screens';

/** Inputs several screens take in the same way. */
export const currentInput: InputSource<ObservableValue<CurrentProject | undefined>> = live((s) =>
  s.data.getCurrent(),
);
export const projectInput: InputSource<ObservableValue<Project | undefined>> = live((s) =>
  s.data.getCurrentProject(),
);
export const signedInUserInput: InputSource<User | undefined> = value((s) => s.authentication.user);
