import { toBase64 } from '../common/base64';
import { isRecord } from '../common/guards';
import { SECRET_PIN_STATE } from './local-store';
import type { LocalStore } from './types';

/**
 * What decides whether a session needs a PIN, kept in protected storage: the plain record's
 * copy can be edited, this one can only be removed, and a session without it is refused.
 */
export interface LockState {
  /** Random id of the session; every other protected entry of the session names it. */
  session: string;
  /** The session requires a PIN. */
  required: boolean;
  /** A PIN was created in this session: a missing digest then means tampering, not "none yet". */
  created: boolean;
  /** Wrong PINs in a row. */
  failures: number;
}

type Fields = Record<string, unknown>;

function parse(text: string | null): Fields | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function parseLockState(text: string | null): LockState | undefined {
  const v = parse(text);
  if (!v || typeof v.session !== 'string' || v.session === '') return undefined;
  if (typeof v.required !== 'boolean' || typeof v.created !== 'boolean') return undefined;
  if (!Number.isInteger(v.failures) || (v.failures as number) < 0) return undefined;
  return { session: v.session, required: v.required, created: v.created, failures: v.failures as number };
}

function newSessionId(): string {
  return toBase64(globalThis.crypto.getRandomValues(new Uint8Array(16)));
}

/**
 * The protected entries of one session. Each is written with the session's id and read back
 * only when it carries the same id, so an entry left from, or copied out of, another session
 * reads as missing.
 */
export class SessionSecrets {
  private constructor(
    private readonly storage: LocalStore,
    private state: LockState,
  ) {}

  /** The stored session's entries; undefined when its lock state is missing or unreadable. */
  static restore(storage: LocalStore): SessionSecrets | undefined {
    const state = parseLockState(storage.getSecret(SECRET_PIN_STATE));
    return state && new SessionSecrets(storage, state);
  }

  /** A new session: a fresh id, its lock state written at once. */
  static start(storage: LocalStore, lock: Omit<LockState, 'session' | 'failures'>): SessionSecrets {
    const secrets = new SessionSecrets(storage, { ...lock, session: newSessionId(), failures: 0 });
    secrets.saveLock({});
    return secrets;
  }

  get lock(): Readonly<LockState> {
    return this.state;
  }

  saveLock(changes: Partial<Omit<LockState, 'session'>>): void {
    this.state = { ...this.state, ...changes };
    this.storage.setSecret(SECRET_PIN_STATE, JSON.stringify(this.state));
  }

  /** The entry's fields when it was written in this session; undefined otherwise. */
  read(name: string): Fields | undefined {
    const value = parse(this.storage.getSecret(name));
    return value?.session === this.state.session ? value : undefined;
  }

  /** True when the entry exists, readable or not. */
  has(name: string): boolean {
    return this.storage.getSecret(name) !== null;
  }

  /** Writes the entry's fields under this session's id; null removes it. */
  write(name: string, fields: Fields | null): void {
    this.storage.setSecret(name, fields && JSON.stringify({ ...fields, session: this.state.session }));
  }
}
