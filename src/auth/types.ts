import type { ObservableValue, Subscription } from '../common/observable';
import type { AuthInfo, User } from '../common/types';

/**
 * The app's local store: JSON values under text keys, read synchronously from memory.
 * It is loaded once (secrets decrypted) before the services are created; writes are
 * published at once and persisted behind, in order.
 */
export interface LocalStore {
  /** Parsed value; null when missing, holding null or unparsable; undefined for an empty key. */
  getItem(key: string): any;
  /** Absent value: no-op. null writes the JSON literal. */
  setItem(key: string, item: unknown): void;
  removeItem(key: string): void;
  /**
   * Hears every plain entry whose write the platform refused (a full storage): the value lives on
   * in memory for this run, while the device may still hold an older one.
   */
  onWriteRefused(listener: (key: string) => void): () => void;
  /** Protected entries (token, PIN digest): kept in credential storage, never in clear. */
  getSecret(key: string): string | null;
  setSecret(key: string, value: string | null): void;
  /** Removes every entry, protected ones included. */
  clear(): void;
  /** Resolves when every write issued so far has reached the platform store. */
  flush(): Promise<void>;
}

/**
 * The last recorded activity: a time, 'none' when the session recorded none, 'altered' when the
 * plain copy and the protected one disagree or cannot be read.
 */
export type ActivityTime = number | 'none' | 'altered';

/** The session service. */
export interface Authentication {
  readonly watchUser: ObservableValue<User | undefined>;
  readonly watchToken: ObservableValue<string | undefined>;
  /** The held PIN digest, or null. Saved and put back by the request core around a 403 sign-out. */
  pin: unknown;
  pinRequired: boolean | null | undefined;
  externalUrl: string | undefined;
  readonly user: User | undefined;
  readonly token: string | undefined;
  /**
   * The session generation: bumped by every sign-in and sign-out, before either is published.
   * Work that started in an earlier generation (an answer, a PIN check) belongs to a session
   * that has ended and must not act on the one in force now.
   */
  readonly generation: number;
  /** True while a non-empty PIN is held. */
  hasPin(): boolean;
  /** Wrong PINs in a row in this session, kept across restarts; a correct PIN resets it. */
  readonly pinFailures: number;
  isAuthenticated(): User | undefined;
  authenticate(authInfo: AuthInfo): void;
  /**
   * Resolves once everything the session wrote so far is in the platform's storage, so that a
   * restart from then on finds it. Never rejects.
   */
  persisted(): Promise<void>;
  replaceToken(token: string): void;
  /** Creates the PIN when none is held, else compares (constant time) and counts a refusal. */
  validatePin(pin: string): Promise<boolean>;
  /** The user passed the lock another way (device biometrics): wrong PINs in a row start from zero again. */
  resetPinFailures(): void;
  /** Records activity now (`at`, epoch ms) for the inactivity lock; nothing while signed out. */
  recordActivity(at: number): void;
  /** What the inactivity lock measures from. */
  activityTime(): ActivityTime;
  /** The user's choice of device biometrics for the held PIN; undefined when none was made for it. */
  biometricChoice(): boolean | undefined;
  setBiometricChoice(use: boolean): void;
  unauthenticate(): void;
  onUnauthenticate(cb: () => void): Subscription;
}
