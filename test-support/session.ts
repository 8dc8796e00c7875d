import { createMemoryLogger } from '../src/common/logger';
import { createFakeBridge, type FakeBridge } from '../src/platform/fake-bridge';
import { createAuthentication } from '../src/auth/authentication';
import { loadLocalStore } from '../src/auth/local-store';

/** Test builder: the local store loaded first, then the session service, as the app does. */
export async function startSession(bridge: FakeBridge = createFakeBridge(), logger = createMemoryLogger()) {
  const storage = await loadLocalStore({ keyValue: bridge.keyValue, secureStore: bridge.secureStore, logger });
  const authentication = createAuthentication({ storage, messenger: bridge.messenger, logger });
  return { bridge, logger, storage, authentication };
}
