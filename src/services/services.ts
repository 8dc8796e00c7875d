import type { Api } from '../api/types';
import type { Analytics } from '../analytics/analytics';
import type { AppEvents } from '../common/app-events';
import type { Logger } from '../common/logger';
import type { Authentication, LocalStore } from '../auth/types';
import type { DataStore } from '../data/types';
import type { PushService } from '../notifications/push-types';
import type { Bridge } from '../platform/bridge';
import type { Router } from '../navigation/router-types';
import type { Dialogs } from '../dialogs/dialog-types';
import type { AppSettings } from '../common/settings';

/** Every service of the app, created once by the composition root and handed to the views. */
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
}
