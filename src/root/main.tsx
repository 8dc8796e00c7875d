// First: its key read runs while everything below is evaluated.
import { earlyKeyStore } from './early-key';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createLogger } from '../common/logger';
import { AUTH_INFO_KEY } from '../auth/authentication';
import { createBridge, hasStoredEntry } from '../platform';
import { installTestHooks } from '../platform/test-hooks';
import { App } from './App';
import { settings } from './build-settings';
import { dashboardFigures } from './first-figures';
import { createFirstPaint } from './first-paint';
import { prepareRingDrawing } from '../dashboard/ring/label-measure';
import { preloadLoginScreen, preloadScreens } from './screens';
import { installCrashHandlers, startApp } from './start-app';

/** How long the first frame of a restored session waits for its figures before it shows them loading. */
const FIGURES_WAIT_MS = 250;

const logger = createLogger();
// Only a build for the end-to-end tests holds the test hooks; in any other the import is dropped.
const bridge = createBridge(
  logger,
  undefined,
  import.meta.env.PLOVAN_TEST_HOOKS === 'on' ? installTestHooks : undefined,
  { keyStore: earlyKeyStore },
);
// The crash reporter comes first, before the device is ready.
bridge.crashReporter.start(settings.CRASH_REPORTER_API_KEY);
installCrashHandlers(window, bridge);

const firstPaint = createFirstPaint();
// A start without a session shows the sign-in screen: its code comes beside the start's own work.
if (hasStoredEntry(AUTH_INFO_KEY) === false) void preloadLoginScreen();
// One with a session most likely draws the ring: what its drawing needs is readied while the start
// waits for the device (the protected store's key, the first answers).
else setTimeout(prepareRingDrawing, 0);

// Long answers (graphs) are read by a worker of their own, started at the first one.
const answerWorker = () => new Worker(new URL('../api/answer-worker.ts', import.meta.url), { type: 'module' });

startApp({ bridge, settings, logger, afterFirstPaint: firstPaint.painted, answerWorker }).then(
  async (services) => {
    // The sign-in screen is drawn in the first render, not in one after a suspended render.
    if (services.router.resolved.get()?.location.name === 'login') await preloadLoginScreen();
    // A restored session's ring is drawn with its figures when they come soon enough.
    else await dashboardFigures(services, FIGURES_WAIT_MS);
    const notify = (error: unknown) => bridge.crashReporter.notify(error);
    const root = createRoot(document.getElementById('root')!, {
      onUncaughtError: notify,
      // Errors caught by the screens' error boundaries are reported there, once.
    });
    // Drawn in this task, so the coming frame is the first screen's.
    flushSync(() => root.render(<App services={services} />));
    firstPaint.committed();
    // What the start held back loads once it is over.
    const over = services.events.startOver.subscribe((done) => {
      if (!done) return;
      preloadScreens();
      queueMicrotask(() => over.unsubscribe());
    });
  },
  (error) => bridge.crashReporter.notify(error),
);
