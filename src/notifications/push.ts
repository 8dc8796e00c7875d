import type { Logger } from '../common/logger';
import type { PushService } from './push-types';

/** Push registration comes with its own work; until then every operation is a no-op. */
export function createPushService(_deps: { logger: Logger }): PushService {
  return {
    loadPushwoosh() {},
    init() {},
    setUsername() {},
    resetBadgeNumber() {},
    unregisterDevice() {},
  };
}
