import type { Logger } from '../common/logger';
import type { KeyValueBridge, SecureStoreBridge } from '../platform/bridge';
import { isPacked, packText, unpackText } from './packed-text';
import type { LocalStore } from './types';

/** Names of the protected entries: the session's token, PIN digest and PIN state. */
export const SECRET_TOKEN = 'authInfo.token';
export const SECRET_PIN = 'authInfo.pin';
/** The session's id, whether a PIN is required and was created, wrong PINs in a row (lock-state). */
export const SECRET_PIN_STATE = 'authInfo.pinState';
/** The last activity the lock decision reads (the plain copy must agree with it). */
export const SECRET_ACTIVITY = 'authInfo.activity';
/** Whether the user unlocks with device biometrics, tied to the PIN digest. */
export const SECRET_BIOMETRIC = 'authInfo.biometric';
export const SECRET_KEYS: readonly string[] = [
  SECRET_TOKEN,
  SECRET_PIN,
  SECRET_PIN_STATE,
  SECRET_ACTIVITY,
  SECRET_BIOMETRIC,
];

type Target = 'keyValue' | 'secure';

interface Write {
  target: Target;
  /** undefined for a clear of the whole target. */
  key: string | undefined;
  /** undefined for a removal. */
  value: string | undefined;
  /** Flushes waiting for this write, or for a write it replaced, to reach the platform. */
  waiters?: (() => void)[];
}

/**
 * Loads the app's local store: every plain entry and the protected entries (decrypted) are
 * read once, before any service is created, so that reads are synchronous afterwards.
 */
export async function loadLocalStore(deps: {
  keyValue: KeyValueBridge;
  secureStore: SecureStoreBridge;
  logger: Logger;
  /** Protected entries to load; the session's by default. */
  secretKeys?: readonly string[];
  /**
   * Plain entries the start will read first, named from the plain entries: they are parsed while
   * the protected ones are decrypted, and the first read of each gets that value.
   */
  readFirst?: (text: (key: string) => string | undefined) => readonly string[];
}): Promise<LocalStore> {
  const { keyValue, secureStore, logger } = deps;
  const parsed = new Map<string, unknown>();
  const [plain, secret] = await Promise.all([
    keyValue
      .loadAll()
      .catch((e: unknown) => {
        logger.warn('local store: load failed, starting empty:', e);
        return {} as Record<string, string>;
      })
      // Opened while the protected entries are decrypted.
      .then((entries) => unpackAll(entries, logger))
      .then((entries) => {
        if (deps.readFirst) parseAhead(entries, deps.readFirst, parsed, logger);
        return entries;
      }),
    secureStore.loadAll([...(deps.secretKeys ?? SECRET_KEYS)]).catch((e: unknown) => {
      logger.warn('protected store: load failed, starting empty:', e);
      return {} as Record<string, string>;
    }),
  ]);
  return new MemoryBackedStore(toMap(plain), toMap(secret), keyValue, secureStore, logger, parsed);
}

function parseAhead(
  entries: Record<string, string>,
  readFirst: (text: (key: string) => string | undefined) => readonly string[],
  into: Map<string, unknown>,
  logger: Logger,
): void {
  const text = (key: string) => (Object.hasOwn(entries, key) ? entries[key] : undefined);
  try {
    for (const key of readFirst(text)) {
      const stored = text(key);
      if (stored === undefined) continue;
      try {
        into.set(key, JSON.parse(stored));
      } catch {
        // Unreadable: its read finds that out as any other would.
      }
    }
  } catch (e) {
    logger.warn('local store: the entries to read first could not be named:', e);
  }
}

/** The entries with their packed texts opened; one that cannot be opened is left out, as unreadable. */
async function unpackAll(entries: Record<string, string> | null | undefined, logger: Logger) {
  const open: Record<string, string> = {};
  await Promise.all(
    Object.entries(entries ?? {}).map(async ([key, stored]) => {
      if (typeof stored !== 'string') return;
      if (!isPacked(stored)) {
        open[key] = stored;
        return;
      }
      try {
        open[key] = await unpackText(stored);
      } catch (e) {
        logger.warn(`local store: "${key}" cannot be read:`, e);
      }
    }),
  );
  return open;
}

function toMap(record: Record<string, string> | null | undefined): Map<string, string> {
  const map = new Map<string, string>();
  for (const [k, v] of Object.entries(record ?? {})) if (typeof v === 'string') map.set(k, v);
  return map;
}

/** Memory is the truth for reads; platform writes follow in issue order. */
class MemoryBackedStore implements LocalStore {
  /** Writes not yet started. An older write to the same entry is dropped: only the last counts. */
  private pending: Write[] = [];
  private inFlight: Write | undefined;
  private draining: Promise<void> | undefined;
  private readonly refusalListeners = new Set<(key: string) => void>();

  constructor(
    private readonly plain: Map<string, string>,
    private readonly secret: Map<string, string>,
    private readonly keyValue: KeyValueBridge,
    private readonly secureStore: SecureStoreBridge,
    private readonly logger: Logger,
    /** Values parsed while the store loaded, each for its entry's first read only. */
    private readonly parsed: Map<string, unknown> = new Map(),
  ) {}

  getItem(key: string): any {
    if (key === '' || key == null) return undefined;
    if (this.parsed.has(key)) {
      // Given out once: every later read is a fresh copy, as always.
      const value = this.parsed.get(key);
      this.parsed.delete(key);
      return value;
    }
    const text = this.plain.get(key);
    if (text === undefined) return null;
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }

  setItem(key: string, item: unknown): void {
    if (key === '' || key == null || item === undefined) return;
    let text: string | undefined;
    try {
      text = JSON.stringify(item);
    } catch (e) {
      this.logger.warn(`local store: value for "${key}" cannot be written:`, e);
      return;
    }
    // Functions and symbols have no JSON text: treated like an absent value.
    if (text === undefined) return;
    this.parsed.delete(key);
    this.plain.set(key, text);
    this.enqueue({ target: 'keyValue', key, value: text });
  }

  removeItem(key: string): void {
    if (key === '' || key == null) return;
    this.parsed.delete(key);
    this.plain.delete(key);
    this.enqueue({ target: 'keyValue', key, value: undefined });
  }

  onWriteRefused(listener: (key: string) => void): () => void {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  getSecret(key: string): string | null {
    return this.secret.get(key) ?? null;
  }

  setSecret(key: string, value: string | null): void {
    if (key === '' || key == null || value === undefined) return;
    // A removal always reaches the platform: an entry that failed to load may still be there.
    if (value === null) this.secret.delete(key);
    else this.secret.set(key, value);
    this.enqueue({ target: 'secure', key, value: value ?? undefined });
  }

  clear(): void {
    this.parsed.clear();
    this.plain.clear();
    this.secret.clear();
    this.enqueue({ target: 'keyValue', key: undefined, value: undefined });
    this.enqueue({ target: 'secure', key: undefined, value: undefined });
  }

  flush(): Promise<void> {
    // Writes run in queue order: once the last one issued is done, so is every earlier one.
    // Writes issued after this call are not waited for, so a busy store cannot hold it off.
    const last = this.pending.at(-1) ?? this.inFlight;
    if (!last) return Promise.resolve();
    return new Promise((resolve) => (last.waiters ??= []).push(resolve));
  }

  private enqueue(write: Write): void {
    // Dropping a not-yet-started write that a later one overrides leaves the same end state;
    // whoever waited for the dropped one waits for its replacement.
    const kept: Write[] = [];
    for (const w of this.pending) {
      if (w.target !== write.target || (write.key !== undefined && w.key !== write.key)) kept.push(w);
      else if (w.waiters) (write.waiters ??= []).push(...w.waiters);
    }
    kept.push(write);
    this.pending = kept;
    this.draining ??= this.drain();
  }

  private async drain(): Promise<void> {
    // Start on a later tick, so that a burst of synchronous writes coalesces first.
    await Promise.resolve();
    while (this.pending.length > 0) {
      const write = this.pending.shift()!;
      this.inFlight = write;
      try {
        await this.apply(write);
      } catch (e) {
        // Full or unavailable storage: the value lives on in memory for this run.
        const what = write.key === undefined ? 'clear' : `write of "${write.key}"`;
        this.logger.warn(`${write.target === 'secure' ? 'protected' : 'local'} store: ${what} refused:`, e);
        if (write.target === 'keyValue' && write.key !== undefined && write.value !== undefined)
          this.refused(write.key);
      }
      this.inFlight = undefined;
      for (const done of write.waiters ?? []) done();
    }
    this.draining = undefined;
  }

  private refused(key: string): void {
    for (const listener of [...this.refusalListeners]) {
      try {
        listener(key);
      } catch (e) {
        this.logger.warn('local store: a refusal listener failed:', e);
      }
    }
  }

  private async apply(write: Write): Promise<void> {
    const bridge = write.target === 'secure' ? this.secureStore : this.keyValue;
    if (write.key === undefined) return bridge.clear();
    if (write.value === undefined) return bridge.remove(write.key);
    // Plain entries large enough are kept packed; secrets are the protected store's to keep.
    return bridge.set(write.key, write.target === 'keyValue' ? await packText(write.value) : write.value);
  }
}
