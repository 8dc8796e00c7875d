import { EventStream } from '../common/event-stream';
import { isFiniteNumber, isRecord } from '../common/guards';
import type { Logger } from '../common/logger';
import { ObservableValue, type Subscription } from '../common/observable';
import type { AuthInfo, User } from '../common/types';
import type { MessengerBridge } from '../platform/bridge';
import { SECRET_PIN, SECRET_PIN_STATE, SECRET_TOKEN } from './local-store';
import { createPinDigest, isPinDigest, parsePinDigest, verifyPin } from './pin-digest';
import { sessionRecordFault } from './session-record';
import { isUsableToken } from './token';
import type { Authentication, LocalStore } from './types';

/** Local-store key of the session record (held without its token and PIN). */
export const AUTH_INFO_KEY = 'authInfo';

interface StoredRecord {
  user: User;
  pinRequired?: boolean;
  [extra: string]: unknown;
}

/**
 * Kept in protected storage beside the digest: it cannot be edited, only removed, and a
 * session that needs it does not survive its removal.
 */
interface PinState {
  /** The session requires a PIN (the plain record's flag can be edited). */
  required: boolean;
  /** A PIN was created for this session: a missing digest then means tampering, not "none yet". */
  created: boolean;
  /** Wrong PINs in a row. */
  failures: number;
}

function parsePinState(text: string | null): PinState | undefined {
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (!isRecord(v) || typeof v.required !== 'boolean' || typeof v.created !== 'boolean') return undefined;
    const failures = v.failures;
    if (!isFiniteNumber(failures) || !Number.isInteger(failures) || failures < 0) return undefined;
    return { required: v.required, created: v.created, failures };
  } catch {
    return undefined;
  }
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
  private pinState: PinState = { required: false, created: false, failures: 0 };
  private sessionGeneration = 0;
  private readonly signOut = new EventStream<void>();

  constructor(
    private readonly storage: LocalStore,
    private readonly messenger: MessengerBridge,
    private readonly logger: Logger,
  ) {
    const restored = this.restore();
    this.pin = restored.pin;
    this.pinUserId = restored.pin ? userKey(restored.record?.user) : undefined;
    if (restored.pinState) this.pinState = restored.pinState;
    // The protected flag wins over the plain record's, which can be edited.
    this.pinRequired = this.pinState.required ? true : restored.record?.pinRequired;
    this.watchUser = new ObservableValue<User | undefined>(restored.record?.user);
    this.watchToken = new ObservableValue<string | undefined>(restored.token);
  }

  private restore(): { record?: StoredRecord; token?: string; pin?: unknown; pinState?: PinState } {
    const stored: unknown = this.storage.getItem(AUTH_INFO_KEY);
    if (!isStoredRecord(stored)) return {};
    const { token: clearToken, pin: clearPin, ...record } = stored as AuthInfo;
    const protectedToken = this.storage.getSecret(SECRET_TOKEN);
    const token = protectedToken ?? (typeof clearToken === 'string' ? clearToken : null);
    // Without its token a record cannot authorise anything: start signed out.
    if (!isUsableToken(token)) return {};
    const pin =
      parsePinDigest(this.storage.getSecret(SECRET_PIN)) ?? (isPinDigest(clearPin) ? clearPin : undefined);
    let pinState = parsePinState(this.storage.getSecret(SECRET_PIN_STATE));
    if (protectedToken === null && !pinState) {
      // An older build's record in clear had no PIN state yet: it starts from what the record holds.
      pinState = { required: record.pinRequired === true, created: pin !== undefined, failures: 0 };
      this.storage.setSecret(SECRET_PIN_STATE, JSON.stringify(pinState));
    }
    const required = record.pinRequired === true || pinState?.required === true;
    // Fail closed: a PIN session whose PIN state is gone, or whose created PIN is gone, must not
    // open without it (nor offer to create a new one). Password again.
    if (required && (!pinState || (pinState.created && !pin))) {
      this.logger.warn('stored session refused: its PIN data is missing');
      this.storage.clear();
      return {};
    }
    if (clearToken !== undefined || clearPin !== undefined) {
      // A record written in clear by an older build: move its secrets to protected storage.
      this.storage.setSecret(SECRET_TOKEN, token);
      this.storage.setSecret(SECRET_PIN, pin ? JSON.stringify(pin) : null);
      this.storage.setItem(AUTH_INFO_KEY, record);
    }
    return { record, token, pin, pinState };
  }

  get generation(): number {
    return this.sessionGeneration;
  }

  get pinFailures(): number {
    return this.pinState.failures;
  }

  private savePinState(changes: Partial<PinState>): void {
    this.pinState = { ...this.pinState, ...changes };
    this.storage.setSecret(SECRET_PIN_STATE, JSON.stringify(this.pinState));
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
    this.storage.setItem(AUTH_INFO_KEY, record);
    this.storage.setSecret(SECRET_TOKEN, token);
    this.storage.setSecret(SECRET_PIN, isPinDigest(pin) ? JSON.stringify(pin) : null);
    this.savePinState({ required: record.pinRequired === true, created: isPinDigest(pin), failures: 0 });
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
    if (!isUsableToken(token)) return;
    this.storage.setSecret(SECRET_TOKEN, token);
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
    this.storage.setSecret(SECRET_PIN, JSON.stringify(digest));
    this.savePinState({ created: true, failures: 0 });
    return true;
  }

  resetPinFailures(): void {
    if (this.hasSession() && this.pinState.failures !== 0) this.savePinState({ failures: 0 });
  }

  /** Compares, and keeps the count of wrong PINs in a row where a restart cannot reset it. */
  private async checkAndCount(typed: string, session: number): Promise<boolean> {
    const ok = await this.check(typed, this.pin, session);
    if (session !== this.sessionGeneration || !this.hasSession()) return false;
    if (!ok) this.savePinState({ failures: this.pinState.failures + 1 });
    else if (this.pinState.failures !== 0) this.savePinState({ failures: 0 });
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
    return this.watchUser.get() !== undefined && isStoredRecord(this.storage.getItem(AUTH_INFO_KEY));
  }

  unauthenticate(): void {
    this.sessionGeneration++;
    this.watchUser.set(undefined);
    this.watchToken.set(undefined);
    this.pin = null;
    this.pinRequired = null;
    // The secrets go at once; the rest of the store goes with the sign-out's clear.
    this.storage.setSecret(SECRET_TOKEN, null);
    this.storage.setSecret(SECRET_PIN, null);
    this.storage.setSecret(SECRET_PIN_STATE, null);
    this.pinState = { required: false, created: false, failures: 0 };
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
