/**
 * The request core's side of the answer worker. The worker is started at its first request; when
 * it cannot start, stops answering or cannot reach the service, each request it held is sent again
 * on this thread, and so are all later ones.
 */
import type { Logger } from '../common/logger';
import type { FromWorker, ToWorker, WireRequest } from './answer-worker-protocol';
import type { Answer } from './wire-answer';

/** Sends requests from another thread. */
export interface OffThreadTransport {
  /**
   * The answer to `request`, sent from the worker; `here` sends it on this thread instead, when
   * no worker can. Fails when `signal` aborts or the worker's request fails.
   */
  exchange(request: WireRequest, signal: AbortSignal, here: () => Promise<Answer>): Promise<Answer>;
}

interface Pending {
  resolve(answer: Answer): void;
  reject(error: Error): void;
  here(): Promise<Answer>;
}

/** @param spawn starts the worker (a module worker of `answer-worker.ts`) */
export function createAnswerWorkerClient(spawn: () => Worker, logger?: Logger): OffThreadTransport {
  let worker: Worker | undefined;
  let lost = false;
  /** The worker has had an answer from the service. */
  let reached = false;
  let next = 0;
  const pending = new Map<number, Pending>();

  const giveUp = (why: unknown) => {
    if (lost) return;
    lost = true;
    logger?.warn('answer worker unavailable; answers are read here', why);
    worker?.terminate();
    worker = undefined;
    const held = [...pending.values()];
    pending.clear();
    for (const p of held) p.here().then(p.resolve, p.reject);
  };

  const started = (): Worker | undefined => {
    if (lost) return undefined;
    if (worker) return worker;
    try {
      worker = spawn();
    } catch (e) {
      giveUp(e);
      return undefined;
    }
    worker.addEventListener('message', (event: MessageEvent<FromWorker>) => {
      const message = event.data;
      const p = pending.get(message.id);
      if (!p) return;
      pending.delete(message.id);
      if (!('error' in message)) {
        reached = true;
        p.resolve({ status: message.status, ok: message.ok, body: message.body, unparsed: message.unparsed });
      } else if (reached) p.reject(new Error(message.error));
      // A worker may be kept from the network where this thread is not (a web view's rules for
      // workers): until it has been answered once, a failure is tried here, and when that one is
      // answered, the worker is given up.
      else
        p.here().then((answer) => {
          giveUp(`its request failed (${message.error})`);
          p.resolve(answer);
        }, p.reject);
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      giveUp(event.message || 'the worker did not start');
    });
    worker.addEventListener('messageerror', () => giveUp('an answer could not be read'));
    return worker;
  };

  return {
    exchange(request, signal, here) {
      const w = started();
      if (!w) return here();
      const id = ++next;
      return new Promise<Answer>((resolve, reject) => {
        const abort = () => {
          if (!pending.delete(id)) return;
          worker?.postMessage({ abort: id } satisfies ToWorker);
          reject(new Error('aborted'));
        };
        if (signal.aborted) return reject(new Error('aborted'));
        signal.addEventListener('abort', abort, { once: true });
        const settle = <T>(fn: (v: T) => void) => (v: T) => {
          signal.removeEventListener('abort', abort);
          fn(v);
        };
        pending.set(id, { resolve: settle(resolve), reject: settle(reject), here });
        w.postMessage({ id, ...request } satisfies ToWorker);
      });
    },
  };
}
