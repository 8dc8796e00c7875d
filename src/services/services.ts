import type { Analytics } from '../analytics/analytics';
import type { Api } from '../api/types';
import type { Authentication, LocalStore } from '../auth/types';
import type { AppEvents } from '../common/app-events';
import type { Logger } from '../common/logger';
import type { AppSettings } from '../common/app-settings';
import type { DataStore } from '../data/types';
import type { Dialogs } from '../dialogs/dialog-types';
import type { Bridge } from '../platform/bridge';
import type { DashboardPageService, PinPromptGate, PinPromptService, PushService } from './feature-services';
import type { Router } from './router-contract';

/** Every service of the app, created once per run by the composition root and handed to the views. */
export interface Services {
  settings: AppSettings;
  bridge: Bridge;
  logger: Logger;
  events: AppEvents;
  storage: LocalStore;
  authentication: Authentication;
  api: Api;
  analytics: Analytics;
  data: DataStore;
  notifications: PushService;
  router: Router;
  dialogs: Dialogs;
  dashboardPage: DashboardPageService;
  pinPrompt: PinPromptService;
  /** At most one PIN prompt at a time across main frames. */
  pinGate: PinPromptGate;
}
