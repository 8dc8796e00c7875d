import { createRoot } from 'react-dom/client';
import { createLogger } from '../common/logger';
import { createBridge } from '../platform';
import { installTestHooks } from '../platform/test-hooks';
import { App } from './App';
import { settings } from './build-settings';
import { installCrashHandlers, startApp } from './start-app';

const logger = createLogger();
// Only a build for the end-to-end tests holds the test hooks; in any other the import is dropped.
const bridge = createBridge(
  logger,
  undefined,
  import.meta.env.PLOVAN_TEST_HOOKS === 'on' ? installTestHooks : undefined,
);
// The crash reporter comes first, before the device is ready.
bridge.crashReporter.start(settings.CRASH_REPORTER_API_KEY);
installCrashHandlers(window, bridge);

startApp({ bridge, settings, logger }).then(
  (services) => {
    const notify = (error: unknown) => bridge.crashReporter.notify(error);
    createRoot(document.getElementById('root')!, {
      onUncaughtError: notify,
      // Errors caught by the screens' error boundaries are reported there, once.
    }).render(<App services={services} />);
  },
  (error) => bridge.crashReporter.notify(error),
);
