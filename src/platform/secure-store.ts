import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { Logger } from '../common/logger';
import type { SecureStoreBridge } from './bridge';
import { fromBase64, toBase64 } from '../common/base64';

/** localStorage prefix of the protected store's ciphertexts. */
export const SECURE_PREFIX = 'plovan.secure:';
const FORMAT = 'v1';
const KEY_ID = 'secure-store';

/** Where the browser's encryption key lives between runs. */
export interface KeyStore {
  load(): Promise<CryptoKey | undefined>;
  /** Stores the key unless another one got there first; resolves with the one kept. */
  addIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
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
  return {
    async load() {
      const tx = (await open()).transaction(STORE, 'readonly');
      return (await request(tx.objectStore(STORE).get(KEY_ID))) as CryptoKey | undefined;
    },
    async addIfAbsent(key) {
      // One read-write transaction: two tabs starting at once end up with the same key.
      const store = (await open()).transaction(STORE, 'readwrite').objectStore(STORE);
      const existing = (await request(store.get(KEY_ID))) as CryptoKey | undefined;
      if (existing) return existing;
      await request(store.add(key, KEY_ID));
      return key;
    },
  };
}

/**
 * An IndexedDB key store whose first read has already started: made as the start script begins,
 * it reads the key while the rest of the script loads, and the protected store takes that read over.
 */
export function prefetchingKeyStore(inner: KeyStore = indexedDbKeyStore()): KeyStore {
  let early: Promise<CryptoKey | undefined> | undefined = inner.load();
  // A failure belongs to whoever takes the read over; until then it must not count as unhandled.
  early.catch(() => undefined);
  return {
    load() {
      const read = early ?? inner.load();
      early = undefined;
      return read;
    },
    addIfAbsent: (key) => inner.addIfAbsent(key),
  };
}

/** A key store for one run only (no IndexedDB): what is written cannot be read after a reload. */
export function memoryKeyStore(): KeyStore {
  let kept: CryptoKey | undefined;
  return {
    load: async () => kept,
    addIfAbsent: async (key) => (kept ??= key),
  };
}

/**
 * Protected storage in a browser: every value AES-GCM encrypted (fresh 12-byte IV per write,
 * the entry's name as additional data so entries cannot be swapped), kept as base64 in
 * localStorage. Operations run in call order, so a removal right after a write wins.
 * Failures are logged and dropped: callers never see an exception.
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
  let cryptoKey: Promise<CryptoKey> | undefined;
  const getKey = () =>
    (cryptoKey ??= (async () => {
      try {
        keyStore ??= indexedDbKeyStore();
        const found = await keyStore.load();
        if (found) return found;
      } catch (e) {
        logger.warn('protected store: no key storage, values last for this run only:', e);
        keyStore = memoryKeyStore();
      }
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      try {
        return await keyStore.addIfAbsent(fresh);
      } catch (e) {
        logger.warn('protected store: key not kept, values last for this run only:', e);
        return fresh;
      }
    })());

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

  async function encrypt(name: string, value: string): Promise<string> {
    const iv = random(new Uint8Array(12));
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await getKey(),
      encoder.encode(value),
    );
    return `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(data))}`;
  }

  async function decrypt(name: string, stored: string): Promise<string> {
    const [format, iv, data] = stored.split('.');
    if (format !== FORMAT || !iv || !data) throw new Error('unknown format');
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(name) },
      await getKey(),
      fromBase64(data),
    );
    return new TextDecoder().decode(plain);
  }

  return {
    loadAll: (names) =>
      inOrder(async () => {
        const values: Record<string, string> = {};
        // All at once: each decryption waits on the crypto thread, not on the one before it.
        await Promise.all(
          names.map(async (name) => {
            const stored = storage.getItem(SECURE_PREFIX + name);
            if (stored === null) return;
            try {
              values[name] = await decrypt(name, stored);
            } catch (e) {
              // A lost key or a damaged entry: the value is gone, the app asks for it anew.
              logger.warn(`protected store: "${name}" cannot be read:`, e);
            }
          }),
        );
        return values;
      }),
    set: (name, value) =>
      inOrder(async () => {
        try {
          storage.setItem(SECURE_PREFIX + name, await encrypt(name, value));
        } catch (e) {
          logger.warn(`protected store: write of "${name}" refused:`, e);
        }
      }),
    remove: (name) =>
      inOrder(async () => {
        storage.removeItem(SECURE_PREFIX + name);
      }),
    clear: () =>
      inOrder(async () => {
        for (const k of ownKeys()) storage.removeItem(k);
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
