import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { Logger } from '../common/logger';
import type { SecureStoreBridge } from './bridge';
import { fromBase64, toBase64 } from '../common/base64';

/** localStorage prefix of the protected store's ciphertexts. */
export const SECURE_PREFIX = 'plovan.secure:';
const FORMAT = 'v2';
const KEY_ID = 'secure-store';

/**
 * The browser's encryption key and, per entry, the number of its latest write under that key.
 * Kept together in IndexedDB, out of reach of a restored or edited copy of localStorage.
 */
export interface KeyRecord {
  key: CryptoKey;
  versions: Record<string, number>;
}

/** Where the browser's encryption key lives between runs. */
export interface KeyStore {
  load(): Promise<KeyRecord | undefined>;
  /** Stores the record unless another one got there first; resolves with the one kept. */
  addIfAbsent(record: KeyRecord): Promise<KeyRecord>;
  /** Replaces the kept record: new counts for the key, or a new key. */
  put(record: KeyRecord): Promise<void>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Resolves once the transaction has committed. A request's success comes before that, and a
 * page that unloads in between loses the write.
 */
function committed(tx: IDBTransaction): Promise<void> {
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
  // A failed request rejects first; the abort that follows it is the same failure.
  done.catch(() => undefined);
  return done;
}

function isKeyRecord(value: unknown): value is KeyRecord {
  const r = value as Partial<KeyRecord> | null | undefined;
  return (
    typeof r?.key === 'object' && r.key !== null && typeof r.versions === 'object' && r.versions !== null
  );
}

/** The key as a non-extractable CryptoKey in IndexedDB: script can use it but never read it out. */
export function indexedDbKeyStore(idb: IDBFactory = indexedDB, dbName = 'plovan-keys'): KeyStore {
  const STORE = 'keys';
  let db: Promise<IDBDatabase> | undefined;
  const open = () =>
    (db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }));
  const store = async (mode: IDBTransactionMode) =>
    (await open()).transaction(STORE, mode).objectStore(STORE);
  return {
    async load() {
      const found: unknown = await request((await store('readonly')).get(KEY_ID));
      return isKeyRecord(found) ? found : undefined;
    },
    async addIfAbsent(record) {
      // One read-write transaction: two tabs starting at once end up with the same key.
      const keys = await store('readwrite');
      const done = committed(keys.transaction);
      const existing: unknown = await request(keys.get(KEY_ID));
      if (!isKeyRecord(existing)) keys.put(record, KEY_ID);
      await done;
      return isKeyRecord(existing) ? existing : record;
    },
    async put(record) {
      const keys = await store('readwrite');
      const done = committed(keys.transaction);
      keys.put(record, KEY_ID);
      await done;
    },
  };
}

/**
 * An IndexedDB key store whose first read has already started: made as the start script begins,
 * it reads the key while the rest of the script loads, and the protected store takes that read over.
 */
export function prefetchingKeyStore(inner: KeyStore = indexedDbKeyStore()): KeyStore {
  let early: Promise<KeyRecord | undefined> | undefined = inner.load();
  // A failure belongs to whoever takes the read over; until then it must not count as unhandled.
  early.catch(() => undefined);
  return {
    load() {
      const read = early ?? inner.load();
      early = undefined;
      return read;
    },
    addIfAbsent: (record) => inner.addIfAbsent(record),
    put: (record) => inner.put(record),
  };
}

/** A key store for one run only (no IndexedDB): what is written cannot be read after a reload. */
export function memoryKeyStore(): KeyStore {
  // Copies, as IndexedDB's structured clone makes them: the caller's record is not the kept one.
  const copy = (r: KeyRecord): KeyRecord => ({ key: r.key, versions: { ...r.versions } });
  let kept: KeyRecord | undefined;
  return {
    load: async () => kept && copy(kept),
    addIfAbsent: async (record) => copy((kept ??= copy(record))),
    put: async (record) => void (kept = copy(record)),
  };
}

/**
 * Protected storage in a browser: every value AES-GCM encrypted (fresh 12-byte IV per write),
 * kept as base64 in localStorage. The additional data binds each ciphertext to its entry's
 * name and to the number of that write, which IndexedDB keeps beside the key: an entry moved
 * to another name or put back from an older copy cannot be read. `clear()` starts a new key,
 * so nothing written before it can be read after. Operations run in call order, so a removal
 * right after a write wins. Failures are logged and dropped: callers never see an exception.
 */
export function createBrowserSecureStore(opts: {
  logger: Logger;
  storage?: Storage;
  keyStore?: KeyStore;
  subtle?: SubtleCrypto;
  random?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}): SecureStoreBridge {
  const { logger } = opts;
  const storage = opts.storage ?? localStorage;
  const subtle = opts.subtle ?? globalThis.crypto.subtle;
  const random = opts.random ?? ((b) => globalThis.crypto.getRandomValues(b));
  const encoder = new TextEncoder();

  let keyStore = opts.keyStore;
  const freshRecord = async (): Promise<KeyRecord> => ({
    key: await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    versions: {},
  });
  const useMemory = (what: string, e: unknown) => {
    logger.warn(`protected store: ${what}, values last for this run only:`, e);
    keyStore = memoryKeyStore();
  };
  let current: Promise<KeyRecord> | undefined;
  const getRecord = () =>
    (current ??= (async () => {
      try {
        keyStore ??= indexedDbKeyStore();
        const found = await keyStore.load();
        if (found) return found;
      } catch (e) {
        useMemory('no key storage', e);
      }
      const fresh = await freshRecord();
      try {
        return await keyStore!.addIfAbsent(fresh);
      } catch (e) {
        logger.warn('protected store: key not kept, values last for this run only:', e);
        return fresh;
      }
    })());

  /** Keeps the counts of the key in use; a refusal leaves entries written since unreadable next run. */
  async function saveVersions(record: KeyRecord): Promise<void> {
    try {
      await keyStore!.put({ key: record.key, versions: { ...record.versions } });
    } catch (e) {
      logger.warn('protected store: write counts not kept:', e);
    }
  }

  let queue: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(op: () => Promise<T>): Promise<T> => {
    const result = queue.then(op);
    queue = result.catch(() => undefined);
    return result;
  };

  const ownKeys = () => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k?.startsWith(SECURE_PREFIX)) keys.push(k);
    }
    return keys;
  };

  const additionalData = (name: string, version: number) => encoder.encode(`${name}\n${version}`);

  async function encrypt(key: CryptoKey, name: string, version: number, value: string): Promise<string> {
    const iv = random(new Uint8Array(12));
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(name, version) },
      key,
      encoder.encode(value),
    );
    return `${FORMAT}.${version}.${toBase64(iv)}.${toBase64(new Uint8Array(data))}`;
  }

  /** The value and the write it came from; throws for a damaged, moved, older or foreign entry. */
  async function decrypt(record: KeyRecord, name: string, stored: string): Promise<[string, number]> {
    const [format, versionText, iv, data] = stored.split('.');
    const version = Number(versionText);
    if (format !== FORMAT || !Number.isSafeInteger(version) || !iv || !data)
      throw new Error('unknown format');
    const latest = record.versions[name] ?? 0;
    // One ahead: the run ended between the ciphertext and its count. Further back: an older copy.
    if (version !== latest && version !== latest + 1) throw new Error('an older copy');
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: additionalData(name, version) },
      record.key,
      fromBase64(data),
    );
    return [new TextDecoder().decode(plain), version];
  }

  /** A removal counts as a write too: the last ciphertext cannot be put back after it. */
  async function bump(record: KeyRecord, name: string): Promise<void> {
    record.versions[name] = (record.versions[name] ?? 0) + 1;
    await saveVersions(record);
  }

  return {
    loadAll: (names) =>
      inOrder(async () => {
        const record = await getRecord();
        const values: Record<string, string> = {};
        let caughtUp = false;
        // All at once: each decryption waits on the crypto thread, not on the one before it.
        const opened = await Promise.all(
          names.map(async (name) => {
            const stored = storage.getItem(SECURE_PREFIX + name);
            if (stored === null) return null;
            try {
              return { name, opened: await decrypt(record, name, stored) };
            } catch (e) {
              // A lost key, a damaged entry or a copy put back: the value is gone, the app asks anew.
              logger.warn(`protected store: "${name}" cannot be read:`, e);
              return null;
            }
          }),
        );
        for (const entry of opened) {
          if (!entry) continue;
          const [value, version] = entry.opened;
          values[entry.name] = value;
          if (version !== (record.versions[entry.name] ?? 0)) {
            record.versions[entry.name] = version;
            caughtUp = true;
          }
        }
        if (caughtUp) await saveVersions(record);
        return values;
      }),
    set: (name, value) =>
      inOrder(async () => {
        const record = await getRecord();
        const version = (record.versions[name] ?? 0) + 1;
        try {
          storage.setItem(SECURE_PREFIX + name, await encrypt(record.key, name, version, value));
        } catch (e) {
          logger.warn(`protected store: write of "${name}" refused:`, e);
          return;
        }
        record.versions[name] = version;
        await saveVersions(record);
      }),
    remove: (name) =>
      inOrder(async () => {
        storage.removeItem(SECURE_PREFIX + name);
        await bump(await getRecord(), name);
      }),
    clear: () =>
      inOrder(async () => {
        for (const k of ownKeys()) storage.removeItem(k);
        const fresh = await freshRecord();
        current = Promise.resolve(fresh);
        try {
          keyStore ??= indexedDbKeyStore();
          await keyStore.put(fresh);
        } catch (e) {
          useMemory('new key not kept', e);
          await keyStore!.put(fresh);
        }
      }),
  };
}

/** Keychain / Keystore on a device. Failures are logged and dropped like the browser's. */
export function createDeviceSecureStore(
  logger: Logger,
  load: () => Promise<SecureStoragePlugin>,
): SecureStoreBridge {
  const guard = async (what: string, run: (p: SecureStoragePlugin) => Promise<unknown>) => {
    try {
      await run(await load());
    } catch (e) {
      logger.warn(`protected store: ${what} failed:`, e);
    }
  };
  return {
    async loadAll(names) {
      const values: Record<string, string> = {};
      await guard('load', async (p) => {
        for (const name of names) {
          try {
            const value = await p.getItem(name);
            if (value !== null) values[name] = value;
          } catch (e) {
            logger.warn(`protected store: "${name}" cannot be read:`, e);
          }
        }
      });
      return values;
    },
    set: (name, value) => guard(`write of "${name}"`, (p) => p.setItem(name, value)),
    remove: (name) => guard(`removal of "${name}"`, (p) => p.removeItem(name)),
    clear: () => guard('clear', (p) => p.clear()),
  };
}
