import type { Authentication } from '../auth/types';
import type { AppEvents } from '../common/app-events';
import type { Logger } from '../common/logger';
import type { Router } from '../services/screens';
import type { PushService } from '../services/feature-services';
import { BACK_BUTTON_PRIORITY } from '../platform/back-button-priorities';
import type { Bridge } from '../platform/bridge';
import type { AppSettings } from '../common/app-settings';

export const APP_BACK_BUTTON_PRIORITY = BACK_BUTTON_PRIORITY.app;

export interface RootStepDeps {
  bridge: Bridge;
  settings: AppSettings;
  authentication: Authentication;
  notifications: PushService;
  events: AppEvents;
  router: Router;
  logger: Logger;
}

/** A plug-in that never answers must not keep the app from showing its first screen. */
export const STEP_TIMEOUT_MS = 5000;

/** Runs a platform step; a failing or silent plug-in costs only its feature. */
async function step(logger: Logger, name: string, run: () => unknown, timeoutMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silent = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), timeoutMs);
  });
  try {
    const outcome = await Promise.race([Promise.resolve().then(run), silent]);
    if (outcome === 'timeout') logger.warn(`start-up step "${name}" did not answer; going on without it`);
  } catch (e) {
    logger.warn(`start-up step "${name}" failed:`, e);
  } finally {
    clearTimeout(timer);
  }
}

/** Device set-up after the services exist: keyboard, messenger push, status bar, push, managed config, back button. */
export async function runRootStartupStep(
  deps: RootStepDeps,
  { stepTimeoutMs = STEP_TIMEOUT_MS }: { stepTimeoutMs?: number } = {},
): Promise<void> {
  const { bridge, settings, authentication, notifications, logger } = deps;
  const guarded = (name: string, run: () => unknown) => step(logger, name, run, stepTimeoutMs);
  const onDevice = bridge.device.isDevice;

  if (onDevice && bridge.keyboard.present) {
    await guarded('keyboard', async () => {
      // The accessory bar stays: the "hide" call is made with false.
      await bridge.keyboard.setAccessoryBarVisible(true);
      await bridge.keyboard.setShrinkView(true);
    });
  }
  if (bridge.messenger.present && bridge.device.platform !== 'Android') {
    await guarded('messenger push', () => bridge.messenger.registerForPush());
  }
  if (bridge.statusBar.present) {
    await guarded('status bar', () => bridge.statusBar.setDefaultStyle());
  }
  if (onDevice) {
    await guarded('push', () => notifications.loadPushwoosh());
  }
  if (onDevice && bridge.managedConfig.present) {
    await guarded('managed configuration', async () => {
      const values = await bridge.managedConfig.read();
      const id = values?.DremoIdString;
      if (Object.keys(values ?? {}).length > 0 && id != null && id !== '') {
        authentication.externalUrl = settings.DREMO_EXTERNAL_URL;
      }
    });
  }
  registerAppBackButton(deps);
}

/**
 * The app-wide back button: close the menu, else exit on the dashboard, else step back. Stepping
 * back goes through the router, which lands on the dashboard when the app has no earlier entry
 * (a deep-linked start) instead of leaving the app's page.
 */
export function registerAppBackButton(deps: Pick<RootStepDeps, 'bridge' | 'events' | 'router'>): () => void {
  const { bridge, events, router } = deps;
  return bridge.backButton.register(APP_BACK_BUTTON_PRIORITY, () => {
    if (events.closeDrawerFlag.get()) {
      events.closeDrawerFlag.set(false);
      events.closeDrawer.emit();
    } else if (router.current.get()?.name === 'dashboard') {
      bridge.app.exit();
    } else {
      router.back();
    }
  });
}
