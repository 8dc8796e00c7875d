import type { Authentication } from '../auth/types';
import type { Logger } from '../common/logger';
import type { DeviceInfo } from '../platform/bridge';
import type { AppSettings } from '../common/app-settings';
import type { OffThreadTransport } from './answer-worker-client';
import { createEndpoints } from './endpoints';
import { createApiCore } from './request-core';
import type { Api } from './types';

/** The `api` service: the request core with one operation per service call mixed into it. */
export function createApi(deps: {
  settings: AppSettings;
  authentication: Authentication;
  logger: Logger;
  device: DeviceInfo;
  fetch?: typeof fetch;
  /** Starts the answer worker; without one, every answer is read on this thread. */
  answerWorker?: () => Worker;
}): Api {
  const core = createApiCore({
    settings: deps.settings,
    authentication: deps.authentication,
    logger: deps.logger,
    fetch: deps.fetch,
    offThread: deps.answerWorker && loadedOnFirstUse(deps.answerWorker, deps.logger),
  });
  // Mixed into the core object itself, so `userId`, `username` and `showIntercom` stay one state.
  return Object.assign(
    core,
    createEndpoints(core, { settings: deps.settings, device: deps.device, logger: deps.logger }),
  );
}

/**
 * The answer worker's client, whose code loads with the first request sent off this thread (none
 * at the start). Without that code, as without the worker, every answer is read on this thread.
 */
function loadedOnFirstUse(spawn: () => Worker, logger: Logger): OffThreadTransport {
  let client: Promise<OffThreadTransport | undefined> | undefined;
  return {
    exchange(request, signal, here) {
      client ??= import('./answer-worker-client').then(
        (m) => m.createAnswerWorkerClient(spawn, logger),
        (e: unknown) => {
          logger.warn('answer worker unavailable; answers are read here', e);
          return undefined;
        },
      );
      return client.then((c) => (c ? c.exchange(request, signal, here) : here()));
    },
  };
}
