import { createApi } from '../api/api';
import { createAuthentication } from '../auth/authentication';
import { loadLocalStore } from '../auth/local-store';
import { createAnalytics } from '../analytics/analytics';
import { createAppEvents } from '../common/app-events';
import { createDialogs } from '../dialogs/dialogs';
import type { Logger } from '../common/logger';
import { createDataStore } from '../data/data-store';
import { createRouter } from '../navigation/router';
import { createPushService } from '../notifications/push';
import type { Bridge } from '../platform/bridge';
import type { Services } from '../services/services';
import type { AppSettings } from './settings';

export type AppServices = Services & { router: ReturnType<typeof createRouter> };

/**
 * Creates every service once, in dependency order. The order fixes who subscribes first:
 * on the session's values the request core, then the data store; on sign-out the guard, then
 * the data store.
 */
export interface AppDeps {
  bridge: Bridge;
  settings: AppSettings;
  logger: Logger;
  fetch?: typeof fetch;
  location?: Parameters<typeof createRouter>[0]['location'];
}

export async function createServices(deps: AppDeps): Promise<AppServices> {
  const { bridge, settings, logger } = deps;
  const services = { settings, bridge, logger } as Partial<AppServices>;
  services.events = createAppEvents();
  services.dialogs = createDialogs({ backButton: bridge.backButton });

  // The session's secrets are decrypted here, before anything reads the store.
  const storage = await loadLocalStore({
    keyValue: bridge.keyValue,
    secureStore: bridge.secureStore,
    logger,
  });
  services.storage = storage;
  const authentication = createAuthentication({ storage, messenger: bridge.messenger, logger });
  services.authentication = authentication;
  services.router = createRouter({
    authentication,
    getServices: () => services as AppServices,
    logger,
    location: deps.location,
  });

  const api = createApi({ settings, authentication, logger, device: bridge.device, fetch: deps.fetch });
  api.error.subscribe((text) => logger.error(text));
  services.api = api;

  services.analytics = createAnalytics({ api, tracker: bridge.analyticsTracker, settings, logger });
  services.data = createDataStore({
    api,
    authentication,
    storage,
    analytics: services.analytics,
    messenger: bridge.messenger,
    events: services.events,
    logger,
  });
  services.notifications = createPushService({ logger });
  return services as AppServices;
}
