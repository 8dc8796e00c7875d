/**
 * The answer worker: sends requests whose answers are large (a graph of many points) and reads
 * them here, so that neither the body's bytes nor its parsing hold up the screen. The request core
 * keeps everything else: addresses, headers, timeouts, refusals and token exchanges.
 */
import type { FromWorker, ToWorker } from './answer-worker-protocol';
import { packGraph } from './packed-graph';
import { answerFromText } from './wire-answer';

const running = new Map<number, AbortController>();

const post = (message: FromWorker, transfer: ArrayBuffer[] = []) => postMessage(message, { transfer });

addEventListener('message', (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if ('abort' in message) {
    running.get(message.abort)?.abort();
    return;
  }
  const { id, url, method, headers, body, read } = message;
  const controller = new AbortController();
  running.set(id, controller);
  void (async () => {
    try {
      // As the request core sends: every answer from the service, none from a cache.
      const response = await fetch(url, { method, headers, body, signal: controller.signal, cache: 'no-store' });
      const answer = answerFromText(response.status, response.ok, await response.text());
      if (!answer.ok || read !== 'graph') return post({ id, ...answer });
      const packed = packGraph(answer.body);
      post({ id, ...answer, body: packed.body }, packed.transfer);
    } catch (e) {
      post({ id, error: e instanceof Error ? e.message : String(e) });
    } finally {
      running.delete(id);
    }
  })();
});
