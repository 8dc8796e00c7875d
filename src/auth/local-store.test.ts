/*
 * Runs loadLocalStore and the store it returns against a fake bridge: loading, synchronous reads,
 * the write queue behind them, and refused or damaged platform data. Most tests seed a bridge, act
 * on the store, await flush() and then look at the bridge's raw entries, because memory changes at
 * once while the platform catches up through the queue. Raw entries are JSON text, so they are
 * compared with strings such as '1', while getItem gives parsed values. A restart is played by
 * loading a second store from entries the first one left.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryLogger } from '../common/logger';
import type { KeyValueBridge, SecureStoreBridge } from '../platform/bridge';
import { createFakeBridge } from '../platform/fake-bridge';
import { SECRET_TOKEN, loadLocalStore } from './local-store';

/**
 * Each call makes its own bridge and logger, so tests share no state. Loading has finished when
 * this resolves, so the store can be read synchronously from then on.
 */
async function open(options: Parameters<typeof createFakeBridge>[0] = {}) {
  const bridge = createFakeBridge(options);
  const logger = createMemoryLogger();
  const storage = await loadLocalStore({
    keyValue: bridge.keyValue,
    secureStore: bridge.secureStore,
    logger,
  });
  return { bridge, logger, storage };
}

describe('local store', () => {
  it('parses the entries the start reads first while the secrets load, each value given out once', async () => {
    const bridge = createFakeBridge({
      keyValue: { first: '{"n":[1]}', later: '{"n":[2]}', broken: '{"n":', unread: '"x"' },
      secureStore: { [SECRET_TOKEN]: 't0k' },
    });
    // The promise executor runs synchronously, so release is assigned before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const secureStore: SecureStoreBridge = {
      ...bridge.secureStore,
      // Only the secrets are held back; the plain entries load freely. If naming the first entries
      // waited for the secrets, the waitFor below would time out, since release() comes after it.
      loadAll: async (keys) => (await held, bridge.secureStore.loadAll(keys)),
    };
    const named: Array<string | undefined> = [];
    const loading = loadLocalStore({
      keyValue: bridge.keyValue,
      secureStore,
      logger: createMemoryLogger(),
      // The comma expression records the text seen for 'unread', then returns the keys to parse.
      // 'broken' fails to parse and 'missing' has no text, so neither is kept ahead and both reads
      // take the ordinary path to null.
      readFirst: (text) => (named.push(text('unread')), ['first', 'later', 'broken', 'missing']),
    });
    // Named and parsed before the secrets have come.
    await vi.waitFor(() => expect(named).toEqual(['"x"']));
    release();
    const storage = await loading;

    const first = storage.getItem('first');
    expect(first).toEqual({ n: [1] });
    // The first read hands over the parsed object and forgets it. This change therefore stays with
    // the caller, and the second read parses the stored text again and gives [1].
    first.n.push(9);
    expect(storage.getItem('first')).toEqual({ n: [1] });
    // A write before the first read wins over what was parsed.
    storage.setItem('later', { n: [3] });
    // Holds because setItem drops the value parsed ahead; otherwise this first read would still
    // give { n: [2] }.
    expect(storage.getItem('later')).toEqual({ n: [3] });
    expect([storage.getItem('broken'), storage.getItem('missing')]).toEqual([null, null]);
    expect(storage.getSecret(SECRET_TOKEN)).toBe('t0k');
  });

  it('reads what was loaded, as parsed JSON, with the documented edge values', async () => {
    const { storage } = await open({
      keyValue: { a: '{"x":[1,2]}', n: 'null', broken: '{"x":', text: '"hi"' },
      secureStore: { [SECRET_TOKEN]: 't0k' },
    });
    expect(storage.getItem('a')).toEqual({ x: [1, 2] });
    expect(storage.getItem('text')).toBe('hi');
    // A stored null, an absent entry and broken JSON all read as null, so a caller cannot tell
    // them apart. Only the empty key gives undefined.
    expect(storage.getItem('n')).toBeNull();
    expect(storage.getItem('never-written')).toBeNull();
    expect(storage.getItem('broken')).toBeNull();
    expect(storage.getItem('')).toBeUndefined();
    expect(storage.getSecret(SECRET_TOKEN)).toBe('t0k');
    expect(storage.getSecret('unknown')).toBeNull();
  });

  it('writes JSON text at once in memory and in order behind on the platform', async () => {
    const { bridge, storage } = await open({ keyValue: { kept: '1' } });
    // Months count from zero, so 4 is May. Building the date in UTC keeps the expected text the
    // same in any time zone.
    const when = new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 10));
    storage.setItem('time', when);
    storage.setItem('nil', null);
    // An undefined value and an empty key are turned away before memory or the queue is touched,
    // so 'kept' stays '1' and no '' entry shows up after the flush.
    storage.setItem('kept', undefined);
    storage.setItem('', 5);
    storage.setItem('obj', { a: 1 });
    storage.setItem('obj', { a: 2 });
    // Memory first: a read right after a write sees it, and each read is a fresh copy.
    expect(storage.getItem('time')).toBe('2024-05-06T07:08:09.010Z');
    const read = storage.getItem('obj');
    read.a = 99;
    expect(storage.getItem('obj')).toEqual({ a: 2 });

    await storage.flush();
    expect(Object.fromEntries(bridge.keyValueData)).toEqual({
      kept: '1',
      time: '"2024-05-06T07:08:09.010Z"',
      nil: 'null',
      obj: '{"a":2}',
    });
    expect(storage.getItem('nil')).toBeNull();
  });

  it('a write issued after a clear survives it; clear erases protected entries too', async () => {
    const { bridge, storage } = await open({ keyValue: { old: '1' }, secureStore: { [SECRET_TOKEN]: 'x' } });
    storage.setItem('before', 1);
    storage.setSecret('s', 'secret');
    // Drops the queued writes of both targets and queues one clear for each, so 'before' and 's'
    // never reach the bridge. 'after' is queued behind the clears and is therefore not erased by
    // them.
    storage.clear();
    storage.setItem('after', 2);
    expect(storage.getItem('before')).toBeNull();
    expect(storage.getSecret(SECRET_TOKEN)).toBeNull();
    await storage.flush();
    expect(Object.fromEntries(bridge.keyValueData)).toEqual({ after: '2' });
    expect(bridge.secureData.size).toBe(0);
  });

  it('flush waits for the writes issued before it, a replaced one through its replacement, and no later one', async () => {
    const { bridge, storage } = await open();
    // Each platform write waits until the test lets it through.
    const held: (() => void)[] = [];
    const set = bridge.keyValue.set;
    // Replacing set after loading works because the store looks the method up on the bridge object
    // at each write.
    bridge.keyValue.set = (key, value) => new Promise<void>((r) => held.push(r)).then(() => set(key, value));
    // Lets the oldest held write through. It has to wait for one first, because the queue starts
    // on a later tick and hands over one write at a time.
    const next = async () => {
      await vi.waitUntil(() => held.length > 0);
      held.shift()!();
    };

    storage.setItem('a', 1);
    storage.setItem('b', 1);
    let flushed = false;
    const flush = storage.flush().then(() => (flushed = true));
    // Nothing has started yet: the queue is a=1, b=1, and the flush waits on b=1. This write
    // replaces b=1 and takes over its waiter, and c goes behind it. Letting a and b=2 through thus
    // resolves the flush while c is still held.
    storage.setItem('b', 2);
    storage.setItem('c', 1);
    await next();
    await next();
    await flush;
    expect(Object.fromEntries(bridge.keyValueData)).toEqual({ a: '1', b: '2' });
    // c must be let through before the next flush is awaited, or that flush would never resolve.
    await next();
    await storage.flush();
    expect(bridge.keyValueData.get('c')).toBe('1');
    expect(flushed).toBe(true);
  });

  it('setSecret(null) removes the platform entry', async () => {
    const { bridge, storage } = await open({ secureStore: { [SECRET_TOKEN]: 'x' } });
    // null becomes a queued write without a value, which reaches the bridge as a remove; undefined
    // would be ignored instead.
    storage.setSecret(SECRET_TOKEN, null);
    await storage.flush();
    expect(bridge.secureData.has(SECRET_TOKEN)).toBe(false);
  });

  it('a refused or failing platform write is logged and dropped, never thrown', async () => {
    const { bridge, storage, logger } = await open({ failWrites: { keyValue: true } });
    const refused: string[] = [];
    storage.onWriteRefused((key) => refused.push(key));
    storage.setItem('a', 1);
    storage.removeItem('gone');
    await storage.flush();
    expect(bridge.keyValueData.has('a')).toBe(false);
    // A refused write is not rolled back: memory keeps the value for this run, though the platform
    // does not have it.
    expect(storage.getItem('a')).toBe(1);
    // Its owner hears of each refused write (a removal is never refused).
    expect(refused).toEqual(['a']);

    // A bridge that rejects (or throws) outright: still no exception and no unhandled rejection.
    const rejecting: KeyValueBridge & SecureStoreBridge = {
      loadAll: () => Promise.reject(new Error('unavailable')),
      set: () => Promise.reject(new Error('QuotaExceededError')),
      remove: () => {
        throw new Error('sync failure');
      },
      clear: () => Promise.reject(new Error('nope')),
    };
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      // Both loads reject here, and each is caught on its own, so the store starts empty rather
      // than failing the start.
      const store = await loadLocalStore({ keyValue: rejecting, secureStore: rejecting, logger });
      store.setItem('a', { big: 'x'.repeat(100) });
      store.setSecret('s', 'v');
      store.setSecret('s', null);
      store.clear();
      await store.flush();
      // Unhandled rejections are reported only after pending microtasks have run, so the process
      // needs a turn of the event loop before the list is checked.
      await new Promise((r) => setTimeout(r, 10));
      expect(store.getItem('a')).toBeNull();
    } finally {
      // Taken off even when an expectation fails, so the listener does not stay on the process for
      // later tests.
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
    expect(logger.lines.some((l) => l.level === 'warn' && l.text.includes('refused'))).toBe(true);
  });

  it('a value without JSON text is not written and does not throw', async () => {
    const { storage } = await open({ keyValue: { c: '1' } });
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws for a cycle and for a BigInt. setItem catches that and returns before
    // changing memory, so the earlier 1 is still read below.
    expect(() => storage.setItem('c', cyclic)).not.toThrow();
    expect(() => storage.setItem('c', 10n)).not.toThrow();
    expect(storage.getItem('c')).toBe(1);
  });

  it('keeps a large entry packed on the platform and reads it back after a restart; small ones stay plain', async () => {
    const { bridge, storage } = await open();
    // Two hundred nearly identical records make a long, repetitive text, which is what lets the
    // packed form come out under a quarter of the JSON length.
    const large = { kpis: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `KPI ${i}`, colour: '#0B9308' })) };
    storage.setItem('big', large);
    storage.setItem('small', { a: 1 });
    await storage.flush();
    const stored = bridge.keyValueData.get('big')!;
    // JSON text of an object starts with '{', so any other first character shows that the entry
    // was not stored plain.
    expect(stored.startsWith('{')).toBe(false);
    expect(stored.length).toBeLessThan(JSON.stringify(large).length / 4);
    expect(bridge.keyValueData.get('small')).toBe('{"a":1}');

    const logger = createMemoryLogger();
    // The new store has its own memory, so it can know the large entry only by unpacking what the
    // bridge holds.
    const restarted = await loadLocalStore({ keyValue: bridge.keyValue, secureStore: bridge.secureStore, logger });
    expect(restarted.getItem('big')).toEqual(large);
    expect(restarted.getItem('small')).toEqual({ a: 1 });
  });

  it('a packed entry that is damaged is left out as unreadable; the others load', async () => {
    const { bridge, storage } = await open();
    storage.setItem('big', { text: 'x'.repeat(10_000) });
    await storage.flush();
    // Only the tail is replaced, so the entry is still recognised as packed and fails while being
    // opened, not before.
    const damaged = bridge.keyValueData.get('big')!.slice(0, -12) + 'AAAAAAAAAAAA';
    const { storage: next, logger } = await open({ keyValue: { big: damaged, kept: '2' } });
    // Each entry is opened in its own try, so this failure leaves out 'big' alone and does not
    // reject the load that 'kept' depends on.
    expect(next.getItem('big')).toBeNull();
    expect(next.getItem('kept')).toBe(2);
    expect(logger.lines.map((l) => l.text).join('\n')).toContain('"big" cannot be read');
  });
});
