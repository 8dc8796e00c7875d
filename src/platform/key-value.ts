import type { PreferencesPlugin } from '@capacitor/preferences';
import type { Logger } from '../common/logger';
import type { KeyValueBridge } from './bridge';
import { SECURE_PREFIX } from './secure-store';

/**
 * The page's localStorage. The protected store keeps its ciphertexts in the same storage
 * under its own prefix; those entries are neither listed nor cleared here.
 */
export function createBrowserKeyValue(logger: Logger, storage: Storage = localStorage): KeyValueBridge {
  const ownKeys = () => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && !key.startsWith(SECURE_PREFIX)) keys.push(key);
    }
    return keys;
  };
  return {
    async loadAll() {
      const all: Record<string, string> = {};
      for (const key of ownKeys()) {
        const value = storage.getItem(key);
        if (value !== null) all[key] = value;
      }
      return all;
    },
    // A full storage refuses the write: the rejection tells the local store, which keeps the
    // value in memory and lets the entry's owner know.
    async set(key, value) {
      storage.setItem(key, value);
    },
    async remove(key) {
      storage.removeItem(key);
    },
    async clear() {
      for (const key of ownKeys()) storage.removeItem(key);
    },
  };
}

/** Capacitor Preferences on a device. Failures are logged, never thrown at the caller. */
export function createDeviceKeyValue(logger: Logger, load: () => Promise<PreferencesPlugin>): KeyValueBridge {
  const guard = async (what: string, run: (p: PreferencesPlugin) => Promise<void>) => {
    try {
      await run(await load());
    } catch (e) {
      logger.warn(`local store: ${what} failed:`, e);
    }
  };
  return {
    async loadAll() {
      const all: Record<string, string> = {};
      await guard('load', async (p) => {
        const { keys } = await p.keys();
        const values = await Promise.all(keys.map((key) => p.get({ key })));
        keys.forEach((key, i) => {
          const value = values[i].value;
          if (value !== null) all[key] = value;
        });
      });
      return all;
    },
    // A refused write rejects, as in the browser.
    set: async (key, value) => (await load()).set({ key, value }),
    remove: (key) => guard(`removal of "${key}"`, (p) => p.remove({ key })),
    clear: () => guard('clear', (p) => p.clear()),
  };
}
