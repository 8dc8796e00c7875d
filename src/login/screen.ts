import type { AuthInfo, User } from '../common/types';
import { operation, value, type StateDefinition } from '../services/screens';
import { externalLoginModal } from './external-login-modal';

export interface LoginScreenInputs {
  user: User | undefined;
  onLogin: () => void;
  onInputPin: () => Promise<boolean | undefined>;
  onExternalLogin: (url: string) => Promise<AuthInfo>;
}

declare module '../services/router-contract' {
  interface StateInputs {
    login: LoginScreenInputs;
  }
}

export const loginState: StateDefinition<LoginScreenInputs> = {
  parent: null,
  url: '/login',
  shortcuts: [],
  // Built anew on every entry.
  kept: false,
  inputs: {
    user: value((s) => s.authentication.user),
    onLogin: operation((s) => () => void s.router.go('dashboard')),
    onInputPin: operation((s) => () => s.pinPrompt.open()),
    onExternalLogin: operation((s) => (url: string) => externalLoginModal(s, url)),
  },
};
