import type { RequestOptions } from '../api/types';
import { deepEqual } from '../common/deep-equal';

interface Sent {
  key: unknown;
  promise: Promise<unknown>;
  controller: AbortController;
}

/**
 * Reads a start sends at once, before it knows what it will ask for: a restored session's
 * project opens only once its saved view has come, but its catalogue, first notifications and
 * (most likely) the figures for the filters shown last need not wait for that. The opening
 * takes over each read whose key is the one it would send; whatever is left is given up.
 */
export interface StartReads {
  /** Sends a read under a name and key; one still held under that name is given up. */
  send<T>(name: string, key: unknown, read: (options: RequestOptions) => Promise<T>): void;
  /**
   * The read sent under this name when its key is `key` (deep equality), handed over once: it is
   * given up when `signal` aborts. Undefined when there is none, or it was sent for another key.
   */
  take<T>(name: string, key: unknown, signal: AbortSignal): Promise<T> | undefined;
  /** Gives up every read not taken over. */
  drop(): void;
}

export function createStartReads(): StartReads {
  const sent = new Map<string, Sent>();
  return {
    send(name, key, read) {
      sent.get(name)?.controller.abort();
      const controller = new AbortController();
      const promise = read({ signal: controller.signal });
      // Its outcome belongs to whoever takes it over; one given up is nobody's.
      promise.catch(() => undefined);
      sent.set(name, { key, promise, controller });
    },
    take<T>(name: string, key: unknown, signal: AbortSignal) {
      const held = sent.get(name);
      if (!held || !deepEqual(held.key, key)) return undefined;
      sent.delete(name);
      if (signal.aborted) held.controller.abort();
      else signal.addEventListener('abort', () => held.controller.abort(), { once: true });
      return held.promise as Promise<T>;
    },
    drop() {
      for (const held of sent.values()) held.controller.abort();
      sent.clear();
    },
  };
}
