// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../common/logger';
import {
  createBrowserSecureStore,
  indexedDbKeyStore,
  memoryKeyStore,
  SECURE_PREFIX,
  type KeyStore,
} from './secure-store';
import { refusingStorage } from '../../test-support/storage';

const TOKEN = 'TOKEN 9f8e7d6c5b4a39281706f5e4d3c2b1a0';

let logger: ReturnType<typeof createMemoryLogger>;
beforeEach(() => {
  localStorage.clear();
  logger = createMemoryLogger();
});

const ciphertexts = () =>
  Object.keys(localStorage)
    .filter((k) => k.startsWith(SECURE_PREFIX))
    .map((k) => localStorage.getItem(k)!);

describe('protected store in a browser', () => {
  it('reads back after a restart what it wrote, with nothing of the value in clear', async () => {
    const store = createBrowserSecureStore({ logger });
    await store.set('authInfo', TOKEN);
    await store.set('pinDigest', 'digest-1');

    const restarted = createBrowserSecureStore({ logger });
    expect(await restarted.loadAll(['authInfo', 'pinDigest', 'never'])).toEqual({
      authInfo: TOKEN,
      pinDigest: 'digest-1',
    });

    const everything = JSON.stringify({ ...localStorage });
    for (const secret of [TOKEN, '9f8e7d6c5b4a', btoa(TOKEN), btoa(TOKEN).slice(4, 24), 'digest-1']) {
      expect(everything).not.toContain(secret);
    }
    // A fresh IV per write: the same value never gives the same text twice.
    const first = localStorage.getItem(SECURE_PREFIX + 'authInfo');
    await store.set('authInfo', TOKEN);
    expect(localStorage.getItem(SECURE_PREFIX + 'authInfo')).not.toBe(first);
  });

  it('keeps its key in IndexedDB where script cannot read it out', async () => {
    const store = createBrowserSecureStore({ logger });
    await store.set('authInfo', TOKEN);
    const kept = await indexedDbKeyStore().load();
    expect(kept?.key).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM' } });
  });

  it('clear() removes every ciphertext and nothing else', async () => {
    const store = createBrowserSecureStore({ logger });
    localStorage.setItem('currentSettings', '{}');
    await store.set('authInfo', TOKEN);
    await store.set('pinDigest', 'digest-1');
    await store.clear();

    expect(ciphertexts()).toEqual([]);
    expect(localStorage.getItem('currentSettings')).toBe('{}');
    expect(await store.loadAll(['authInfo', 'pinDigest'])).toEqual({});
  });

  it('applies operations in call order, so a removal right after a write wins', async () => {
    const store = createBrowserSecureStore({ logger });
    const writes = [store.set('authInfo', TOKEN)];
    await store.remove('authInfo');
    writes.push(store.set('pinDigest', 'digest-1'));
    await store.clear();
    await Promise.all(writes);
    expect(ciphertexts()).toEqual([]);
  });

  it('skips entries that were damaged or moved to another name', async () => {
    const store = createBrowserSecureStore({ logger });
    await store.set('authInfo', TOKEN);
    await store.set('pinDigest', 'digest-1');
    const stored = localStorage.getItem(SECURE_PREFIX + 'authInfo')!;
    localStorage.setItem(SECURE_PREFIX + 'pinDigest', stored);
    localStorage.setItem(SECURE_PREFIX + 'other', stored.slice(0, -4) + 'AAAA');

    expect(await store.loadAll(['authInfo', 'pinDigest', 'other'])).toEqual({ authInfo: TOKEN });
    expect(logger.lines.filter((l) => l.level === 'warn')).toHaveLength(2);
  });

  it('logs and drops a write the storage refuses, without the value in the log', async () => {
    const full = refusingStorage();
    const store = createBrowserSecureStore({ logger, storage: full });

    await expect(store.set('authInfo', TOKEN)).resolves.toBeUndefined();
    expect(await store.loadAll(['authInfo'])).toEqual({});
    expect(logger.lines).toEqual([expect.objectContaining({ level: 'warn' })]);
    expect(logger.lines[0].text).toContain('authInfo');
    expect(logger.lines[0].text).not.toContain('9f8e7d6c5b4a');
  });
});

describe('protected entries put back, moved or left from before a clear', () => {
  const entry = (name: string) => localStorage.getItem(SECURE_PREFIX + name)!;
  const putBack = (name: string, text: string) => localStorage.setItem(SECURE_PREFIX + name, text);

  // Each case writes through one store, tampers with localStorage, then reads after a restart.
  it.each<
    [string, (store: ReturnType<typeof createBrowserSecureStore>) => Promise<void>, string | undefined]
  >([
    ['untouched', async () => {}, 'count-2'],
    [
      'an older copy put back',
      async (store) => {
        const older = entry('pinState');
        await store.set('pinState', 'count-3');
        putBack('pinState', older);
      },
      undefined,
    ],
    [
      'the last copy put back after its removal',
      async (store) => {
        const last = entry('pinState');
        await store.remove('pinState');
        putBack('pinState', last);
      },
      undefined,
    ],
    [
      'another entry copied over it',
      async (store) => {
        await store.set('activity', 'count-2');
        putBack('pinState', entry('activity'));
      },
      undefined,
    ],
    [
      'copied from before a clear',
      async (store) => {
        const before = entry('pinState');
        await store.clear();
        putBack('pinState', before);
      },
      undefined,
    ],
  ])('%s', async (_name, tamper, expected) => {
    const store = createBrowserSecureStore({ logger });
    await store.set('pinState', 'count-1');
    await store.set('pinState', 'count-2');
    await tamper(store);
    const read = await createBrowserSecureStore({ logger }).loadAll(['pinState']);
    expect(read.pinState).toBe(expected);
  });

  it('a run that ended before the write was counted keeps that write, and only that one', async () => {
    const kept = memoryKeyStore();
    let refuse = false;
    const flaky: KeyStore = {
      load: () => kept.load(),
      addIfAbsent: (r) => kept.addIfAbsent(r),
      put: (r) => (refuse ? Promise.reject(new Error('quota')) : kept.put(r)),
    };
    const store = createBrowserSecureStore({ logger, keyStore: flaky });
    await store.set('pinState', 'count-1');
    const older = entry('pinState');
    refuse = true;
    await store.set('pinState', 'count-2');
    refuse = false;

    expect((await createBrowserSecureStore({ logger, keyStore: flaky }).loadAll(['pinState'])).pinState).toBe(
      'count-2',
    );
    // Reading it caught the count up: the copy before it is an older one now.
    putBack('pinState', older);
    expect(await createBrowserSecureStore({ logger, keyStore: flaky }).loadAll(['pinState'])).toEqual({});
  });

  it('clear() keeps a new key, so the next run reads what was written after it', async () => {
    const store = createBrowserSecureStore({ logger });
    await store.set('token', 'first');
    await store.clear();
    await store.set('token', 'second');
    expect(await createBrowserSecureStore({ logger }).loadAll(['token'])).toEqual({ token: 'second' });
  });
});
