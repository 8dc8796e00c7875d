import { EventStream } from '../common/event-stream';
import { isRecord } from '../common/guards';
import type { Logger } from '../common/logger';
import { ObservableValue, type Subscription } from '../common/observable';
import type { AuthInfo, User } from '../common/types';
import type { MessengerBridge } from '../platform/bridge';
import { SECRET_ACTIVITY, SECRET_BIOMETRIC, SECRET_KEYS, SECRET_PIN, SECRET_TOKEN } from './local-store';
import { SessionSecrets } from './lock-state';
import { createPinDigest, isPinDigest, verifyPin, type PinDigest } from './pin-digest';
import { sessionRecordFault } from './session-record';
import { ACTIVITY_TIME_KEY } from './store-keys';
import { isUsableToken } from './token';
import type { ActivityTime, Authentication, LocalStore } from './types';

/** Local-store key of the session record (held without its token and PIN). */
export const AUTH_INFO_KEY = 'authInfo';

interface StoredRecord {
  user: User;
  pinRequired?: boolean;
  [extra: string]: unknown;
}

function isStoredRecord(value: unknown): value is StoredRecord {
  return isRecord(value) && isRecord(value.user);
}

/** Names the digest a biometric choice was made with. */
const digestTag = (digest: unknown): string | undefined => (isPinDigest(digest) ? digest.hash : undefined);

function userKey(user: User | undefined): string | undefined {
  return user?.id == null ? undefined : String(user.id);
}

/**
 * The session: restores the stored record at creation, publishes user and token, holds the
 * PIN digest and signs out. The token and the digest live in protected storage only.
 */
class AuthenticationService implements Authentication {
  readonly watchUser: ObservableValue<User | undefined>;
  readonly watchToken: ObservableValue<string | undefined>;
  pin: unknown;
  pinRequired: boolean | null | undefined;
  externalUrl: string | undefined;

  /** Whose PIN is held: a PIN kept in memory across a 403 belongs to that user only. */
  private pinUserId: string | undefined;
  /** The signed-in session's protected entries; undefined while signed out. */
  private secrets: SessionSecrets | undefined;
  private sessionGeneration = 0;
  private readonly signOut = new EventStream<void>();

  constructor(
    private readonly storage: LocalStore,
    private readonly messenger: MessengerBridge,
    private readonly logger: Logger,
  ) {
    const restored = this.restore();
    this.secrets = restored?.secrets;
    this.pin = restored?.pin;
    this.pinUserId = restored?.pin ? userKey(restored.record.user) : undefined;
    this.pinRequired = restored?.record.pinRequired;
    this.watchUser = new ObservableValue<User | undefined>(restored?.record.user);
    this.watchToken = new ObservableValue<string | undefined>(restored?.token);
  }

  /**
   * The stored session, when every part of it is there and agrees. Anything less starts signed
   * out on an empty store (password again), so nothing of an earlier user stays on the device.
   */
  private restore():
    { record: StoredRecord; token: string; pin?: PinDigest; secrets: SessionSecrets } | undefined {
    const stored: unknown = this.storage.getItem(AUTH_INFO_KEY);
    const refuse = (why?: string) => {
      if (why) this.logger.warn(`stored session refused: ${why}`);
      this.storage.clear();
      return undefined;
    };
    if (!isStoredRecord(stored)) return refuse();
    // The app never keeps token or PIN in the plain record: such fields were put there by hand.
    const { token: _clearToken, pin: _clearPin, ...record } = stored as AuthInfo;
    const secrets = SessionSecrets.restore(this.storage);
    if (!secrets) return refuse('its lock state is missing');
    const token = secrets.read(SECRET_TOKEN)?.token;
    if (!isUsableToken(token)) return refuse('its token is missing');
    if ((record.pinRequired === true) !== secrets.lock.required)
      return refuse('its PIN requirement was changed');
    const digest = secrets.read(SECRET_PIN)?.digest;
    const pin = isPinDigest(digest) ? digest : undefined;
    // A created PIN that is gone must not turn into an offer to create a new one.
    if (secrets.lock.created && !pin) return refuse('its PIN is missing');
    return { record, token, pin, secrets };
  }

  get generation(): number {
    return this.sessionGeneration;
  }

  get pinFailures(): number {
    return this.secrets?.lock.failures ?? 0;
  }

  get user(): User | undefined {
    return this.watchUser.get();
  }

  get token(): string | undefined {
    return this.watchToken.get();
  }

  hasPin(): boolean {
    return this.pin !== null && this.pin !== undefined && this.pin !== '';
  }

  isAuthenticated(): User | undefined {
    const user = this.watchUser.get();
    if (user !== undefined && this.messenger.present) {
      const stored: unknown = this.storage.getItem(AUTH_INFO_KEY);
      if (isStoredRecord(stored) && stored.user.showIntercom === true) this.identify(stored.user);
    }
    return user;
  }

  private identify(user: User): void {
    const username = typeof user.username === 'string' ? user.username.toLowerCase() : '';
    if (username === '') return;
    const name = typeof user.label === 'string' ? user.label.toLowerCase() : '';
    const messenger = this.messenger;
    void (async () => {
      await messenger.registerIdentifiedUser({ email: username, userId: username, name });
      await messenger.updateUser({ email: username, userId: username, name });
      await messenger.setLauncherVisibility(true);
      await messenger.setInAppMessageVisibility(true);
    })().catch((e: unknown) => this.logger.warn('messenger: identification failed:', e));
  }

  authenticate(authInfo: AuthInfo): void {
    // Half a session (a user without a token, or the reverse) would authorise nothing.
    const fault = sessionRecordFault(authInfo);
    if (fault !== undefined) throw new Error(fault);
    const { token, pin, ...record } = authInfo;
    if (this.hasPin() && (this.pinUserId === undefined || this.pinUserId !== userKey(record.user))) {
      // A PIN kept from another user's session must not unlock this one.
      this.pin = null;
      this.pinUserId = undefined;
    }
    // A new generation before anything is published: work of the last session sees it ended.
    this.sessionGeneration++;
    // A session starts on an empty store (under a new storage key): nothing of an earlier
    // session or user is kept, and nothing written before can be read in this one.
    this.storage.clear();
    const created = isPinDigest(pin);
    this.secrets = SessionSecrets.start(this.storage, { required: record.pinRequired === true, created });
    this.storage.setItem(AUTH_INFO_KEY, record);
    this.secrets.write(SECRET_TOKEN, { token });
    if (created) this.secrets.write(SECRET_PIN, { digest: pin });
    // Token first: the request core has its header before anyone reacts to the new user.
    this.watchToken.set(token);
    this.watchUser.set(record.user);
    this.pinRequired = record.pinRequired;
  }

  persisted(): Promise<void> {
    return this.storage.flush();
  }

  replaceToken(token: string): void {
    if (!this.hasSession()) {
      this.logger.info('token exchange finished after sign-out: new token dropped');
      return;
    }
    if (!isUsableToken(token)) return;
    this.secrets?.write(SECRET_TOKEN, { token });
    this.watchToken.set(token);
  }

  async validatePin(pin: string): Promise<boolean> {
    if (!this.hasSession()) return false;
    const typed = typeof pin === 'string' ? pin : String(pin ?? '');
    const session = this.sessionGeneration;
    if (this.hasPin()) return this.checkAndCount(typed, session);

    const user = this.watchUser.get();
    let digest;
    try {
      digest = await createPinDigest(typed);
    } catch (e) {
      this.logger.warn('PIN digest failed:', e);
      return false;
    }
    if (session !== this.sessionGeneration || !this.hasSession()) return false;
    // Another creation finished first: this entry must match it.
    if (this.hasPin()) return this.checkAndCount(typed, session);
    this.pin = digest;
    this.pinUserId = userKey(user);
    // Digest first: a run that ends between the two writes keeps a PIN rather than losing one.
    this.secrets?.write(SECRET_PIN, { digest });
    this.secrets?.saveLock({ created: true, failures: 0 });
    return true;
  }

  resetPinFailures(): void {
    if (this.hasSession() && this.pinFailures !== 0) this.secrets?.saveLock({ failures: 0 });
  }

  recordActivity(at: number): void {
    if (!this.hasSession() || !this.secrets) return;
    const text = new Date(at).toISOString();
    this.storage.setItem(ACTIVITY_TIME_KEY, text);
    this.secrets.write(SECRET_ACTIVITY, { at: text });
  }

  activityTime(): ActivityTime {
    const plain: unknown = this.storage.getItem(ACTIVITY_TIME_KEY);
    if (plain === null && !this.secrets?.has(SECRET_ACTIVITY)) return 'none';
    // The plain copy counts only while it says what the protected one says.
    const kept = this.secrets?.read(SECRET_ACTIVITY)?.at;
    const time = typeof kept === 'string' && plain === kept ? Date.parse(kept) : NaN;
    return Number.isNaN(time) ? 'altered' : time;
  }

  biometricChoice(): boolean | undefined {
    const choice = this.secrets?.read(SECRET_BIOMETRIC);
    // A choice counts for the PIN it was made with only.
    if (!choice || typeof choice.use !== 'boolean' || !this.hasPin()) return undefined;
    return choice.pin === digestTag(this.pin) ? choice.use : undefined;
  }

  setBiometricChoice(use: boolean): void {
    if (!this.hasSession() || !this.hasPin()) return;
    this.secrets?.write(SECRET_BIOMETRIC, { use, pin: digestTag(this.pin) });
  }

  /** Compares, and keeps the count of wrong PINs in a row where a restart cannot reset it. */
  private async checkAndCount(typed: string, session: number): Promise<boolean> {
    const ok = await this.check(typed, this.pin, session);
    if (session !== this.sessionGeneration || !this.hasSession()) return false;
    if (!ok) this.secrets?.saveLock({ failures: this.pinFailures + 1 });
    else if (this.pinFailures !== 0) this.secrets?.saveLock({ failures: 0 });
    return ok;
  }

  private async check(typed: string, held: unknown, session: number): Promise<boolean> {
    try {
      const ok = await verifyPin(typed, held);
      return ok && session === this.sessionGeneration;
    } catch (e) {
      this.logger.warn('PIN check failed:', e);
      return false;
    }
  }

  /** Signed in with a stored record: what token and PIN updates need. */
  private hasSession(): boolean {
    return (
      this.secrets !== undefined &&
      this.watchUser.get() !== undefined &&
      isStoredRecord(this.storage.getItem(AUTH_INFO_KEY))
    );
  }

  unauthenticate(): void {
    this.sessionGeneration++;
    this.watchUser.set(undefined);
    this.watchToken.set(undefined);
    this.pin = null;
    this.pinRequired = null;
    // The secrets go at once; the rest of the store goes with the sign-out's clear.
    for (const name of SECRET_KEYS) this.storage.setSecret(name, null);
    this.secrets = undefined;
    if (this.messenger.present) {
      try {
        this.messenger.logout().catch((e: unknown) => this.logger.warn('messenger: logout failed:', e));
      } catch (e) {
        this.logger.warn('messenger: logout failed:', e);
      }
    }
    this.signOut.emit();
  }

  onUnauthenticate(cb: () => void): Subscription {
    return this.signOut.subscribe(cb);
  }
}

/** Creates the session service; a stored session is restored at once, with no request. */
export function createAuthentication(deps: {
  storage: LocalStore;
  messenger: MessengerBridge;
  logger: Logger;
}): Authentication {
  return new AuthenticationService(deps.storage, deps.messenger, deps.logger);
}
