import type { Authentication } from '../auth/types';
import type { Logger } from '../common/logger';
import type { DeviceInfo } from '../platform/bridge';
import type { AppSettings } from '../common/app-settings';
import { createAnswerWorkerClient } from './answer-worker-client';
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
    offThread: deps.answerWorker && createAnswerWorkerClient(deps.answerWorker, deps.logger),
  });
  // Mixed into the core object itself, so `userId`, `username` and `showIntercom` stay one state.
  return Object.assign(
    core,
    createEndpoints(core, { settings: deps.settings, device: deps.device, logger: deps.logger }),
  );
}
