import { createAnalytics } from '../analytics/analytics';
import { createApi } from '../api/api';
import { createAuthentication } from '../auth/authentication';
import { loadLocalStore } from '../auth/local-store';
import type { LocalStore } from '../auth/types';
import { createAppEvents } from '../common/app-events';
import type { Logger } from '../common/logger';
import type { AppSettings } from '../common/app-settings';
import { createDashboardPageService } from '../dashboard/dashboard-page-service';
import { createDataStore } from '../data/data-store';
import { startEntries } from '../data/project-cache';
import { createDialogs, type DialogsService } from '../dialogs/dialogs';
import { createBiometricPinPrompt } from '../login/biometric-unlock';
import { createPinPromptOpener } from '../login/pin-prompt-opener';
import { createPinPromptGate } from '../main/pause-resume';
import { createRouter } from '../navigation/router';
import { createScreenLock, lockedWhileShown } from '../navigation/screen-lock';
import { createPushService } from '../notifications/push';
import type { Bridge } from '../platform/bridge';
import type { Services } from '../services/services';
import { DEFAULT_STATE, STATE_TABLE } from './states';

export type AppServices = Services & { router: ReturnType<typeof createRouter>; dialogs: DialogsService };

export interface AppDeps {
  bridge: Bridge;
  settings: AppSettings;
  logger: Logger;
  fetch?: typeof fetch;
  /** Starts the worker that reads large answers (see `createApi`). */
  answerWorker?: () => Worker;
  location?: Parameters<typeof createRouter>[0]['location'];
  /** Resolves once the first screen is painted (see the data store's use of it). */
  afterFirstPaint?: () => Promise<void>;
  /** The screen states; the app's own unless a test hands in others. */
  states?: Parameters<typeof createRouter>[0]['states'];
}

/**
 * Creates every service of one app run, in dependency order. The order fixes who subscribes
 * first: on the session's values the request core, then the data store; on sign-out the guard,
 * then the data store.
 */
export async function createServices(deps: AppDeps): Promise<AppServices> {
  return createServiceGraph(deps, await loadSession(deps));
}

/** The services over a loaded local store (tests hand in a store that records its writes). */
export function createServiceGraph(deps: AppDeps, storage: LocalStore): AppServices {
  const { bridge, settings, logger } = deps;
  const events = createAppEvents();
  const dialogs = createDialogs({ backButton: bridge.backButton });
  const authentication = createAuthentication({ storage, messenger: bridge.messenger, logger });
  // Held by the PIN prompt while it is shown: the router shows no other screen meanwhile.
  const screenLock = createScreenLock();

  // The router resolves screen inputs from the finished set, so it reads it lazily.
  const router = createRouter({
    states: deps.states ?? STATE_TABLE,
    defaultState: DEFAULT_STATE,
    authentication,
    getServices: () => services,
    logger,
    location: deps.location,
    locked: screenLock.locked,
  });

  const api = createApi({
    settings,
    authentication,
    logger,
    device: bridge.device,
    fetch: deps.fetch,
    answerWorker: deps.answerWorker,
  });
  api.error.subscribe((text) => logger.error(text));
  const analytics = createAnalytics({ api, tracker: bridge.analyticsTracker, settings, logger });
  const data = createDataStore({
    api,
    authentication,
    storage,
    analytics,
    messenger: bridge.messenger,
    events,
    logger,
    afterFirstPaint: deps.afterFirstPaint,
  });

  const services: AppServices = {
    settings,
    bridge,
    logger,
    events,
    storage,
    authentication,
    router,
    api,
    analytics,
    data,
    notifications: createPushService({
      bridge,
      settings,
      watchUser: authentication.watchUser,
      switchProject: (projectId) => data.switchProject(projectId),
      analytics,
      go: (state) => router.go(state),
      logger,
    }),
    dialogs,
    dashboardPage: createDashboardPageService(data),
    pinPrompt: lockedWhileShown(
      screenLock,
      createBiometricPinPrompt({
        pinPrompt: createPinPromptOpener(dialogs),
        biometric: bridge.biometric,
        services: { authentication, router, events, data, dialogs, logger },
      }),
      authentication,
    ),
    pinGate: createPinPromptGate(logger),
  };
  return services;
}

/** The local store, with the session's secrets decrypted before anything reads it. */
export function loadSession({ bridge, logger }: AppDeps) {
  return loadLocalStore({
    keyValue: bridge.keyValue,
    secureStore: bridge.secureStore,
    logger,
    readFirst: startEntries,
  });
}
