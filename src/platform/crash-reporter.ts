import type { Logger } from '../common/logger';
import type { CrashReporterBridge } from './bridge';

/** The reporting service's keys are 32 hexadecimal characters. */
export const CRASH_REPORTER_KEY = /^[0-9a-f]{32}$/i;

/** Where the SDK sends reports and sessions (keys of one prefix go to the second pair). */
export const CRASH_REPORTER_ORIGINS: readonly string[] = [
  'https://notify.bugsnag.com',
  'https://sessions.bugsnag.com',
  'https://notify.bugsnag.smartbear.com',
  'https://sessions.bugsnag.smartbear.com',
];

/** Reports received before the SDK has loaded; more than this are dropped. */
const MAX_EARLY_REPORTS = 20;

export interface CrashClient {
  notify(error: unknown): void;
}

export type CrashClientLoader = (apiKey: string) => Promise<CrashClient>;

export const loadBugsnag: CrashClientLoader = async (apiKey) => {
  const { default: Bugsnag } = await import('@bugsnag/browser');
  return Bugsnag.start({
    apiKey,
    // The app hands every escaping exception over itself; the SDK's own global handlers
    // would report each one twice.
    autoDetectErrors: false,
    // No device identifier of the SDK's own is kept in local storage.
    generateAnonymousId: false,
  });
};

/** Without a valid key the reporter stays off: nothing is loaded and nothing recorded. */
export function createCrashReporter(
  logger: Logger,
  load: CrashClientLoader = loadBugsnag,
): CrashReporterBridge {
  let started = false;
  let client: CrashClient | undefined;
  let early: unknown[] | undefined;
  const send = (c: CrashClient, error: unknown) => {
    try {
      c.notify(error);
    } catch (e) {
      logger.warn('crash report failed:', e);
    }
  };
  return {
    start(apiKey) {
      if (started) return;
      if (!CRASH_REPORTER_KEY.test(apiKey ?? '')) {
        if (apiKey) logger.warn('crash reporter key is not 32 hexadecimal characters; reporting stays off');
        return;
      }
      started = true;
      early = [];
      load(apiKey).then(
        (c) => {
          client = c;
          for (const error of early ?? []) send(c, error);
          early = undefined;
        },
        (e) => {
          early = undefined;
          logger.warn('crash reporter did not start:', e);
        },
      );
    },
    notify(error) {
      if (client) send(client, error);
      else if (early && early.length < MAX_EARLY_REPORTS) early.push(error);
    },
  };
}
