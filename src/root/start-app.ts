import { lockBeforeFirstScreen } from '../main/pause-resume';
import type { Bridge } from '../platform/bridge';
import { createServices, type AppDeps, type AppServices } from './compose';
import { runRootStartupStep } from './device-setup';

/**
 * Everything after the crash reporter: waits for the device, creates the services, sets up
 * the device and shows the first screen (the guard turns it into the login screen when
 * nobody is signed in).
 */
export async function startApp(deps: AppDeps): Promise<AppServices> {
  await deps.bridge.ready();
  const services = await createServices(deps);
  await runRootStartupStep(services);
  lockBeforeFirstScreen({
    authentication: services.authentication,
    gate: services.pinGate,
    openPinPrompt: () => services.pinPrompt.open(),
  });
  services.router.start();
  return services;
}

/** Hands every exception that escapes the app's handlers to the crash reporter only. */
export function installCrashHandlers(target: Window, bridge: Bridge): void {
  target.addEventListener('error', (ev) => {
    ev.preventDefault();
    bridge.crashReporter.notify(ev.error ?? ev.message);
  });
  target.addEventListener('unhandledrejection', (ev) => {
    ev.preventDefault();
    bridge.crashReporter.notify(ev.reason);
  });
}
