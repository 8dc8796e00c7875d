import { afterAll, beforeAll } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../../test-support/loopback-server';
import { createApi } from '../api/api';
import { createAuthentication } from '../auth/authentication';
import { loadLocalStore } from '../auth/local-store';
import { createAnalytics } from '../analytics/analytics';
import { createMemoryLogger } from '../common/logger';
import type { AuthInfo } from '../common/types';
import { createFakeBridge, type FakeBridgeOptions } from '../platform/fake-bridge';
import type { AppSettings } from '../common/app-settings';
import { DEFAULT_SETTINGS } from '../root/build-settings';
import { createLoginModel, type LoginServices } from './login-model';

/** The loopback service answers per path; unnamed paths get a 404. */
export let server: LoopbackServer;
let root = '';
export const requests = () => server.requests.map((r) => ({ path: r.url, body: r.body }));

/** Starts the loopback service before the calling test file's tests and closes it after them. */
export function useLoopbackService(): void {
  beforeAll(async () => {
    server = await startLoopbackServer();
    root = server.url;
  });
  afterAll(() => server.close());
}

export const USERNAME_PATH = '/api/login_by_username/';
export const TOKEN_PATH = '/api-token-auth/';
export const RECORD = {
  token: 'tok-1',
  user: { id: 42, label: 'Ann Lee' },
  default_filters: { period: ['Q1/26'] },
  default_project: 3,
  pinRequired: false,
};

export async function setup(
  opts: {
    bridge?: FakeBridgeOptions;
    pinResult?: boolean | undefined;
    /** Protected writes reach the platform only once this resolves. */
    secureWrites?: Promise<void>;
    /** Runs as the screen leaves for the dashboard. */
    atLogin?: () => void;
  } = {},
) {
  server.reset();
  const settings: AppSettings = {
    ...DEFAULT_SETTINGS,
    API_HOSTNAME: `${root}api/`,
    AUTHENTICATION_HOSTNAME: root,
    GUEST_USERNAME: 'guest@example.test',
    GUEST_PASSWORD: 'guestpw1',
    REQUEST_TIMEOUT_MS: 1000,
  };
  const logger = createMemoryLogger();
  const bridge = createFakeBridge(opts.bridge);
  const { secureWrites } = opts;
  if (secureWrites) {
    const set = bridge.secureStore.set;
    bridge.secureStore.set = async (key, value) => {
      await secureWrites;
      return set(key, value);
    };
  }
  const storage = await loadLocalStore({
    keyValue: bridge.keyValue,
    secureStore: bridge.secureStore,
    logger,
  });
  const authentication = createAuthentication({ storage, messenger: bridge.messenger, logger });
  const api = createApi({ settings, authentication, logger, device: bridge.device });
  const analytics = createAnalytics({ api, tracker: bridge.analyticsTracker, settings, logger });
  let pushInits = 0;
  const notifications = {
    loadPushwoosh() {},
    init: () => void pushInits++,
    setUsername() {},
    resetBadgeNumber() {},
    unregisterDevice() {},
  };
  const log: string[] = [];
  let resolvePin: (v: boolean | undefined) => void = () => {};
  const externalUrls: string[] = [];
  let deliverExternal: (r: unknown) => void = () => {};
  const model = createLoginModel(
    { settings, bridge, logger, api, analytics, notifications, authentication } as LoginServices,
    {
      onLogin: () => {
        opts.atLogin?.();
        log.push('onLogin');
      },
      onInputPin: () => {
        log.push('onInputPin');
        return new Promise((r) => (resolvePin = r));
      },
      onExternalLogin: (url) => {
        externalUrls.push(url);
        return new Promise<AuthInfo>((r) => (deliverExternal = r as (r: unknown) => void));
      },
    },
  );
  const nothingStored = async () => {
    await storage.flush();
    return (
      authentication.user === undefined && bridge.keyValueData.size === 0 && bridge.secureData.size === 0
    );
  };
  return {
    model,
    bridge,
    authentication,
    log,
    externalUrls,
    nothingStored,
    state: () => model.state.get(),
    pushInits: () => pushInits,
    resolvePin: (v: boolean | undefined) => resolvePin(v),
    deliverExternal: (r: unknown) => deliverExternal(r),
  };
}
