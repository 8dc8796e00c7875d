import type { Id } from '../common/types';

/** Push registration service `notifications`. */
export interface PushService {
  loadPushwoosh(): void;
  init(): void;
  setUsername(userid?: Id): void;
  resetBadgeNumber(): void;
  unregisterDevice(): void;
}
