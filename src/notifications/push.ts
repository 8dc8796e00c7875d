import type { Analytics } from '../analytics/analytics';
import { isFiniteNumber, isRecord, jsonValueOf } from '../common/guards';
import type { Logger } from '../common/logger';
import type { ObservableValue } from '../common/observable';
import type { AppSettings } from '../common/app-settings';
import type { Id, User } from '../common/types';
import type { Bridge, PushBridge, PushMessage } from '../platform/bridge';
import type { StateName } from '../services/screens';
import type { PushService } from './push-types';

export const PUSH_OPENED_EVENT = 'notification_has_been_opened';

export interface PushDeps {
  bridge: Pick<Bridge, 'device' | 'push' | 'firebaseAnalytics'>;
  settings: Pick<AppSettings, 'PUSHWOOSH_APP_ID' | 'GOOGLE_PROJECT_NUMBER'>;
  /** The session's signed-in user. */
  watchUser: ObservableValue<User | undefined>;
  switchProject(projectId: Id): void;
  analytics: Pick<Analytics, 'trackEvent'>;
  go(state: StateName): Promise<unknown>;
  logger: Logger;
}

/**
 * The `userid` tag's value: the id as a whole number, or null (no value). Only plain decimal
 * ids count: reading "12abc" as 12 would route another user's pushes to this device.
 */
export function userTag(userid: Id | null | undefined): number | null {
  if (typeof userid === 'number') return Number.isSafeInteger(userid) ? userid : null;
  if (typeof userid === 'string' && /^\s*-?\d+\s*$/.test(userid)) {
    const n = Number(userid.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** The sender's data as an object: Android hands it over as JSON text. */
function userdataOf(message: PushMessage): Record<string, unknown> | undefined {
  const data = jsonValueOf(message.userdata);
  return isRecord(data) ? data : undefined;
}

/** The project a message names, as number or text; anything else names none. */
export function pushProjectId(message: PushMessage): Id | undefined {
  const id = userdataOf(message)?.project_id;
  if (isFiniteNumber(id)) return id;
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  return undefined;
}

/**
 * Push registration `notifications`: registers the device at sign-in, tags it with the user's
 * id, clears the badge, unregisters at sign-out and opens the feed for an opened push. Off a
 * device, or without the push plug-in, every operation does nothing.
 */
export function createPushService(deps: PushDeps): PushService {
  const { bridge, settings, logger } = deps;
  let plugin: PushBridge | undefined;
  let started = false;

  const obtain = (): PushBridge | undefined => {
    if (!plugin && bridge.device.isDevice && bridge.push.present) plugin = bridge.push;
    return plugin;
  };

  const opened = (raw: PushMessage | null) => {
    if (!raw || typeof raw !== 'object' || raw.foreground === true) return;
    const projectId = pushProjectId(raw);
    if (projectId !== undefined && deps.watchUser.get()) {
      try {
        deps.switchProject(projectId);
      } catch (e) {
        logger.warn('push: project switch failed:', e);
      }
    }
    if (bridge.firebaseAnalytics.present) {
      Promise.resolve()
        .then(() => bridge.firebaseAnalytics.logEvent(PUSH_OPENED_EVENT, {}))
        .catch((e) => logger.warn('push: firebase event failed:', e));
    }
    deps.analytics.trackEvent(null, 'PushWoosh', 'Open_Notification', 'Open');
    Promise.resolve()
      .then(() => deps.go('notifications'))
      .catch((e) => logger.warn('push: could not open the notifications:', e));
  };

  /** Runs a plug-in call now; a throw or a rejection only reaches the log. */
  const attempt = (what: string, call: () => Promise<unknown>, done?: (status: unknown) => void) => {
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(call());
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(done, (e) => logger.warn(`push: ${what} failed:`, e));
  };

  const service: PushService = {
    loadPushwoosh() {
      obtain();
    },
    init() {
      const push = obtain();
      if (!push) return;
      const first = !started;
      started = true;
      // Before the plug-in starts: it delivers the messages opened while the app was closed.
      if (first) push.onPush(opened);
      attempt('initialisation', () =>
        push.init({
          appId: settings.PUSHWOOSH_APP_ID,
          projectId: settings.GOOGLE_PROJECT_NUMBER,
          serviceName: '',
        }),
      );
      attempt('registration', () => push.registerDevice(), (status) =>
        logger.info('push registration succeeded:', status),
      );
      if (first) deps.watchUser.subscribe((user) => service.setUsername(user?.id));
    },
    setUsername(userid) {
      const push = obtain();
      if (push) attempt('setting the user tag', () => push.setTags({ userid: userTag(userid) }));
    },
    resetBadgeNumber() {
      const push = obtain();
      if (push) attempt('resetting the badge', () => push.setBadgeNumber(0));
    },
    unregisterDevice() {
      const push = obtain();
      if (push) {
        attempt('unregistration', () => push.unregisterDevice(), (status) =>
          logger.warn('push unregistration succeeded:', status),
        );
      }
    },
  };
  return service;
}
