import { EventStream } from '../common/event-stream';
import type { Logger } from '../common/logger';
import { ObservableValue, type Subscription } from '../common/observable';
import type { AuthInfo, User } from '../common/types';
import type { MessengerBridge } from '../platform/bridge';
import { SECRET_PIN, SECRET_TOKEN } from './local-store';
import { createPinDigest, isPinDigest, parsePinDigest, verifyPin } from './pin-digest';
import type { Authentication, LocalStore } from './types';

/** Local-store key of the session record (held without its token and PIN). */
export const AUTH_INFO_KEY = 'authInfo';

interface StoredRecord {
  user: User;
  pinRequired?: boolean;
  [extra: string]: unknown;
}

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isStoredRecord(value: unknown): value is StoredRecord {
  return isRecord(value) && isRecord(value.user);
}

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
  /** Bumped by every sign-in and sign-out, so that slow PIN work cannot outlive its session. */
  private session = 0;
  private readonly signOut = new EventStream<void>();

  constructor(
    private readonly storage: LocalStore,
    private readonly messenger: MessengerBridge,
    private readonly logger: Logger,
  ) {
    const restored = this.restore();
    this.pin = restored.pin;
    this.pinUserId = restored.pin ? userKey(restored.record?.user) : undefined;
    this.pinRequired = restored.record?.pinRequired;
    this.watchUser = new ObservableValue<User | undefined>(restored.record?.user);
    this.watchToken = new ObservableValue<string | undefined>(restored.token);
  }

  private restore(): { record?: StoredRecord; token?: string; pin?: unknown } {
    const stored: unknown = this.storage.getItem(AUTH_INFO_KEY);
    if (!isStoredRecord(stored)) return {};
    const { token: clearToken, pin: clearPin, ...record } = stored as AuthInfo;
    const token =
      this.storage.getSecret(SECRET_TOKEN) ?? (typeof clearToken === 'string' ? clearToken : null);
    // Without its token a record cannot authorise anything: start signed out.
    if (!token) return {};
    const pin =
      parsePinDigest(this.storage.getSecret(SECRET_PIN)) ?? (isPinDigest(clearPin) ? clearPin : undefined);
    if (clearToken !== undefined || clearPin !== undefined) {
      // A record written in clear by an older build: move its secrets to protected storage.
      this.storage.setSecret(SECRET_TOKEN, token);
      this.storage.setSecret(SECRET_PIN, pin ? JSON.stringify(pin) : null);
      this.storage.setItem(AUTH_INFO_KEY, record);
    }
    return { record, token, pin };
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
      await messenger.registerIdentifiedUser({ email: username, userId: username });
      await messenger.updateUser({ email: username, userId: username, name });
      await messenger.setLauncherVisibility(true);
      await messenger.setInAppMessageVisibility(true);
    })().catch((e: unknown) => this.logger.warn('messenger: identification failed:', e));
  }

  authenticate(authInfo: AuthInfo): void {
    // Half a session (a user without a token, or the reverse) would authorise nothing.
    if (
      !isRecord(authInfo) ||
      typeof authInfo.token !== 'string' ||
      authInfo.token === '' ||
      !isRecord(authInfo.user)
    ) {
      throw new Error('session record without token or user');
    }
    const { token, pin, ...record } = authInfo;
    if (this.hasPin() && (this.pinUserId === undefined || this.pinUserId !== userKey(record.user))) {
      // A PIN kept from another user's session must not unlock this one.
      this.pin = null;
      this.pinUserId = undefined;
    }
    this.session++;
    this.storage.setItem(AUTH_INFO_KEY, record);
    this.storage.setSecret(SECRET_TOKEN, token);
    this.storage.setSecret(SECRET_PIN, isPinDigest(pin) ? JSON.stringify(pin) : null);
    // Token first: the request core has its header before anyone reacts to the new user.
    this.watchToken.set(token);
    this.watchUser.set(record.user);
    this.pinRequired = record.pinRequired;
  }

  replaceToken(token: string): void {
    if (!this.hasSession()) {
      this.logger.info('token exchange finished after sign-out: new token dropped');
      return;
    }
    if (typeof token !== 'string' || token === '') return;
    this.storage.setSecret(SECRET_TOKEN, token);
    this.watchToken.set(token);
  }

  async validatePin(pin: string): Promise<boolean> {
    if (!this.hasSession()) return false;
    const typed = typeof pin === 'string' ? pin : String(pin ?? '');
    const session = this.session;
    if (this.hasPin()) return this.check(typed, this.pin, session);

    const user = this.watchUser.get();
    let digest;
    try {
      digest = await createPinDigest(typed);
    } catch (e) {
      this.logger.warn('PIN digest failed:', e);
      return false;
    }
    if (session !== this.session || !this.hasSession()) return false;
    // Another creation finished first: this entry must match it.
    if (this.hasPin()) return this.check(typed, this.pin, session);
    this.pin = digest;
    this.pinUserId = userKey(user);
    this.storage.setSecret(SECRET_PIN, JSON.stringify(digest));
    return true;
  }

  private async check(typed: string, held: unknown, session: number): Promise<boolean> {
    try {
      const ok = await verifyPin(typed, held);
      return ok && session === this.session;
    } catch (e) {
      this.logger.warn('PIN check failed:', e);
      return false;
    }
  }

  /** Signed in with a stored record: what token and PIN updates need. */
  private hasSession(): boolean {
    return this.watchUser.get() !== undefined && isStoredRecord(this.storage.getItem(AUTH_INFO_KEY));
  }

  unauthenticate(): void {
    this.session++;
    this.watchUser.set(undefined);
    this.watchToken.set(undefined);
    this.pin = null;
    this.pinRequired = null;
    // The secrets go at once; the rest of the store goes with the sign-out's clear.
    this.storage.setSecret(SECRET_TOKEN, null);
    this.storage.setSecret(SECRET_PIN, null);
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
