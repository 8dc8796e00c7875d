import { isNoAnswer } from '../api/request-error';
import { isRecord, textOf } from '../common/guards';
import { ObservableValue } from '../common/observable';
import type { AuthInfo } from '../common/types';
import type { Services } from '../services/services';

export const DEVICE_NOT_AUTHORIZED = 'Device is not Authorized';
export const LOGIN_FAILED = 'Failed to login. Check credentials';
/** Shown when the username step gets no usable answer (network, server error, bad body). */
export const USERNAME_STEP_FAILED = 'Failed to connect. Please try again';
/** Without a device bridge the service still needs some device id and platform. */
export const FALLBACK_DEVICE_ID = 'FakeDeviceIDTest';
export const FALLBACK_PLATFORM = 'Android';

export interface LoginForm {
  username: string;
  password: string | null;
  deviceId?: string;
  platform?: string;
}

export interface LoginState {
  user: LoginForm;
  showPassword: boolean;
  loading: boolean;
  /** Text shown in place of the main button's label; false when none. */
  errorMessage: string | false;
  showTokenTries: number;
}

export type LoginServices = Pick<
  Services,
  'settings' | 'bridge' | 'logger' | 'api' | 'analytics' | 'notifications' | 'authentication'
>;

export interface LoginInputs {
  onLogin(): void;
  onInputPin(): Promise<boolean | undefined>;
  onExternalLogin(url: string): Promise<AuthInfo>;
}

export interface LoginModel {
  readonly state: ObservableValue<LoginState>;
  /** A field's new text; like focusing a field it removes the message. */
  setField(field: 'username' | 'password', value: string): void;
  /** A field got focus: the message goes, so the button can be used again. */
  clearMessage(): void;
  /** The form's submission (button or keyboard) on the step shown. */
  submit(): Promise<void>;
  submitUsername(user: LoginForm): Promise<void>;
  login(user: { username: string; password?: string | null }): Promise<void>;
  loginAsGuest(): Promise<void>;
  afterExternalLogin(authInfo: unknown): void;
  onAuthenticationPassed(authInfo: AuthInfo): Promise<void>;
  showPinCode(): Promise<void>;
  showTokenString(): Promise<void>;
  checkIfAppHasDremoStrigId(): Promise<boolean>;
  getDremoStringId(): Promise<string | undefined>;
  openLink(url: string): Promise<void>;
  /** The main button is disabled (loading; on the password step also while a message shows). */
  isButtonDisabled(state?: LoginState): boolean;
}

/** The login screen's state and operations; one model per entry to the screen. */
export function createLoginModel(services: LoginServices, inputs: LoginInputs): LoginModel {
  const { bridge, logger, api, analytics, notifications, authentication, settings } = services;
  const state = new ObservableValue<LoginState>({
    user: { username: '', password: '' },
    showPassword: false,
    loading: false,
    errorMessage: false,
    showTokenTries: 0,
  });
  const patch = (changes: Partial<LoginState>) => state.set({ ...state.get(), ...changes });
  const patchUser = (changes: Partial<LoginForm>) => patch({ user: { ...state.get().user, ...changes } });

  const quietly = (what: string, run: () => Promise<unknown> | unknown) => {
    try {
      Promise.resolve(run()).catch((e) => logger.warn(`${what} failed:`, e));
    } catch (e) {
      logger.warn(`${what} failed:`, e);
    }
  };

  async function deviceIdentity(): Promise<{ deviceId: string; platform: string }> {
    let deviceId: string | null = null;
    try {
      deviceId = await bridge.device.getId();
    } catch (e) {
      logger.warn('device id unavailable:', e);
    }
    return {
      deviceId: deviceId || FALLBACK_DEVICE_ID,
      platform: bridge.device.platform || FALLBACK_PLATFORM,
    };
  }

  async function usernameStep(user: LoginForm): Promise<void> {
    const identity = await deviceIdentity();
    patchUser(identity);
    let answer: unknown;
    try {
      answer = await api.loginByUsername({ username: user.username, ...identity });
    } catch (e) {
      logger.warn('username step failed:', e);
      patch({ loading: false, errorMessage: USERNAME_STEP_FAILED });
      return;
    }
    if (!isRecord(answer)) {
      logger.warn('username step: the answer is not a record');
      patch({ loading: false, errorMessage: USERNAME_STEP_FAILED });
      return;
    }
    const error = answer.error ?? null;
    const redirect = answer.redirect_url ?? null;
    if (answer.check_mdm === true && !(await model.checkIfAppHasDremoStrigId())) {
      patch({ loading: false, errorMessage: DEVICE_NOT_AUTHORIZED });
      return;
    }
    if (redirect === null && error === null) {
      patch({ showPassword: true });
    } else if (error !== null) {
      const text = textOf(error);
      if (text === undefined) logger.warn('username step: a refusal that is no text');
      patch({ loading: false, errorMessage: text ?? USERNAME_STEP_FAILED });
      return;
    } else {
      const url = textOf(redirect);
      if (url === undefined) {
        logger.warn('username step: a sign-in address that is no text');
        patch({ loading: false, errorMessage: USERNAME_STEP_FAILED });
        return;
      }
      // The page carries on; the sheet delivers the record whenever the user is done.
      inputs.onExternalLogin(url).then(
        (record) => model.afterExternalLogin(record),
        (e) => logger.debug('external sign-in ended without a record:', e),
      );
    }
    patch({ loading: false });
    quietly('push registration', () => notifications.init());
  }

  const model: LoginModel = {
    state,

    setField(field, value) {
      // Typing counts as touching the field: a field that kept its focus would never clear it.
      patch({ user: { ...state.get().user, [field]: value }, errorMessage: false });
    },

    clearMessage() {
      if (state.get().errorMessage !== false) patch({ errorMessage: false });
    },

    async submit() {
      const s = state.get();
      if (model.isButtonDisabled(s)) return;
      if (s.showPassword) await model.login(s.user);
      else await model.submitUsername(s.user);
    },

    async submitUsername(user) {
      patch({ loading: true });
      try {
        await usernameStep(user);
      } finally {
        // Whatever the answer held, the buttons must be usable again.
        if (state.get().loading) patch({ loading: false });
      }
    },

    async login(user) {
      if (!user.password) return;
      if (bridge.keyboard.present) quietly('keyboard hide', () => bridge.keyboard.hide());
      patch({ loading: true });
      let record: AuthInfo | undefined;
      let message: string = LOGIN_FAILED;
      try {
        record = await api.login({ username: user.username, password: user.password });
      } catch (e) {
        logger.warn('sign-in failed:', e);
        // No usable answer: the connection is to blame, not the password.
        if (isNoAnswer(e)) message = USERNAME_STEP_FAILED;
      } finally {
        if (!record) patch({ loading: false, errorMessage: message });
      }
      if (record) await model.onAuthenticationPassed(record);
    },

    loginAsGuest() {
      return model.login({ username: settings.GUEST_USERNAME, password: settings.GUEST_PASSWORD });
    },

    afterExternalLogin(authInfo) {
      // A record that cannot start a session is refused before anything is stored; the
      // failed sign-in says so on the button, as the password step does.
      let completed: AuthInfo;
      try {
        completed = api.onReceivedAuthInfo(authInfo);
      } catch (e) {
        logger.warn('external sign-in could not be completed:', e);
        patch({ errorMessage: LOGIN_FAILED });
        return;
      }
      void model.onAuthenticationPassed(completed);
    },

    async onAuthenticationPassed(authInfo) {
      patchUser({ password: null });
      const user = authInfo.user;
      quietly('analytics user', () => analytics.setUserId(user.id));
      const messenger = bridge.messenger;
      if (messenger.present && user.showIntercom === true) {
        const email = textOf(user.username, '').toLowerCase();
        const name = textOf(user.label, '').toLowerCase();
        quietly('messenger identification', async () => {
          await messenger.registerIdentifiedUser({ email, userId: email, name });
          await messenger.updateUser({ email, userId: email, name });
          await messenger.setLauncherVisibility(true);
          await messenger.setInAppMessageVisibility(true);
        });
      }
      quietly('push registration', () => notifications.init());
      // The screen stays, busy, until the session is stored: a restart once the user has seen
      // the sign-in succeed must find it.
      const session = authentication.generation;
      patch({ loading: true });
      await authentication.persisted();
      patch({ loading: false });
      // Signed out (or in again) meanwhile: that outcome has taken over the screen.
      if (authentication.generation !== session) return;
      if (authInfo.pinRequired === true) void model.showPinCode();
      else inputs.onLogin();
    },

    async showPinCode() {
      let passed: boolean | undefined;
      try {
        passed = await inputs.onInputPin();
      } catch (e) {
        logger.warn('PIN prompt failed:', e);
      }
      if (passed === true) {
        inputs.onLogin();
        return;
      }
      // The prompt usually signs out itself; a second sign-out would repeat the sign-out event.
      if (authentication.user !== undefined) authentication.unauthenticate();
    },

    async showTokenString() {
      const tries = state.get().showTokenTries + 1;
      patch({ showTokenTries: tries });
      if (tries % 3 !== 0) return;
      const text = await model.getDremoStringId();
      quietly('configuration alert', () => bridge.alert.alert(text ?? ''));
    },

    async checkIfAppHasDremoStrigId() {
      if (!bridge.managedConfig.present) return false;
      try {
        const values = await bridge.managedConfig.read();
        if (!values || Object.keys(values).length === 0) return false;
        const id = values.DremoIdString;
        return id !== undefined && id !== null && id !== '';
      } catch (e) {
        logger.warn('managed configuration unreadable:', e);
        return false;
      }
    },

    async getDremoStringId() {
      if (!bridge.managedConfig.present) return undefined;
      try {
        return JSON.stringify(await bridge.managedConfig.read());
      } catch (e) {
        logger.warn('managed configuration unreadable:', e);
        return undefined;
      }
    },

    async openLink(url) {
      try {
        if (bridge.inAppBrowser.present) bridge.inAppBrowser.open(url, '_system');
        else await bridge.systemBrowser.open(url);
      } catch (e) {
        logger.warn('could not open a link:', e);
      }
    },

    isButtonDisabled(s = state.get()) {
      return s.loading || (s.showPassword && s.errorMessage !== false);
    },
  };
  return model;
}
