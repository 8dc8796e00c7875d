import { useState, type FormEvent } from 'react';
import { Logo } from '../ui/Logo';
import type { AuthInfo } from '../common/types';
import { useLatest } from '../ui/use-latest';
import { useObservable } from '../ui/use-observable';
import type { Services } from '../services/services';
import { useServices } from '../services/ServicesContext';
import { LockIcon, PersonIcon } from '../ui/icons';
import { LoginField } from './LoginField';
import { LoginLogo } from './LoginLogo';
import { createLoginModel, type LoginInputs } from './login-model';
import './login.css';
import './login-sizes.css';

export interface LoginPageProps {
  /** Tests hand them in; the app takes them from the services context. */
  services?: Services;
  /** The session's user at entry; the form starts empty regardless. */
  user: unknown;
  onLogin(): void;
  onInputPin(): Promise<boolean | undefined>;
  onExternalLogin(url: string): Promise<AuthInfo>;
}

/** The sign-in screen: username step, password step, guest sign-in and password reset. */
export function LoginPage({ services: given, onLogin, onInputPin, onExternalLogin }: LoginPageProps) {
  const fromContext = useServices();
  const services = given ?? fromContext;
  // The model lives as long as this entry to the screen; the inputs are read when used.
  const inputs = useLatest<LoginInputs>({ onLogin, onInputPin, onExternalLogin });
  const [model] = useState(() =>
    createLoginModel(services, {
      onLogin: () => inputs.current.onLogin(),
      onInputPin: () => inputs.current.onInputPin(),
      onExternalLogin: (url) => inputs.current.onExternalLogin(url),
    }),
  );
  const state = useObservable(model.state);
  const { user, showPassword, loading, errorMessage } = state;
  const disabled = model.isButtonDisabled(state);
  const label = errorMessage !== false ? errorMessage : showPassword ? 'Login' : 'Continue';

  const onSubmit = (ev: FormEvent) => {
    ev.preventDefault();
    void model.submit();
  };

  return (
    <div className="login-page">
      <h1 className="visually-hidden">Sign in to Plovan</h1>
      <div className="login-page__brand">
        <LoginLogo animated={loading} />
        <button type="button" className="login-page__wordmark" onClick={() => void model.showTokenString()}>
          <Logo inverse height={40} />
        </button>
      </div>

      <form className="login-panel" onSubmit={onSubmit} noValidate aria-busy={loading}>
        <LoginField
          label="Username"
          type="text"
          icon={PersonIcon}
          value={user.username}
          autoComplete="username"
          enterKeyHint={showPassword ? 'next' : 'go'}
          onChange={(v) => model.setField('username', v)}
          onFocus={() => model.clearMessage()}
        />
        {showPassword && (
          <LoginField
            label="Password"
            type="password"
            icon={LockIcon}
            value={user.password ?? ''}
            autoComplete="current-password"
            enterKeyHint="go"
            onChange={(v) => model.setField('password', v)}
            onFocus={() => model.clearMessage()}
          />
        )}
        <button
          type="submit"
          className={`login-panel__submit${errorMessage !== false ? ' has-message' : ''}`}
          disabled={disabled}
          aria-live="polite"
        >
          {label}
        </button>
        <div className="login-panel__links">
          <button
            type="button"
            className="login-panel__link"
            disabled={loading}
            onClick={() => void model.loginAsGuest()}
          >
            Login as Guest
          </button>
          <button
            type="button"
            className="login-panel__link"
            onClick={() => void model.openLink(services.settings.RESET_PASSWORD_URL)}
          >
            Forgot Password
          </button>
        </div>
      </form>
    </div>
  );
}
