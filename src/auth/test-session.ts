import { createMemoryLogger } from '../common/logger';
import { createFakeBridge, type FakeBridge } from '../platform/fake-bridge';
import { createAuthentication } from './authentication';
import { loadLocalStore } from './local-store';

/** Test builder: the local store loaded first, then the session service, as the app does. */
export async function startSession(bridge: FakeBridge = createFakeBridge(), logger = createMemoryLogger()) {
  const storage = await loadLocalStore({ keyValue: bridge.keyValue, secureStore: bridge.secureStore, logger });
  const authentication = createAuthentication({ storage, messenger: bridge.messenger, logger });
  return { bridge, logger, storage, authentication };
}
