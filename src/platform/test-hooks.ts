import type { LifecycleSource } from './lifecycle';

/**
 * The few hooks that end-to-end tests in a plain browser need, on `window.__plovanBridge`:
 * - `exitCalls`: how often the app asked to exit (a browser cannot close the app);
 * - `firePause()` / `fireResume()`: send the app to the background and back.
 */
export interface PlovanBridgeHooks {
  exitCalls: number;
  firePause(): void;
  fireResume(): void;
}

declare global {
  interface Window {
    __plovanBridge?: PlovanBridgeHooks;
  }
}

export type InstallTestHooks = (win: Window, lifecycle: LifecycleSource) => PlovanBridgeHooks;

export const installTestHooks: InstallTestHooks = (win, lifecycle) => {
  const hooks: PlovanBridgeHooks = {
    exitCalls: 0,
    firePause: () => lifecycle.firePause(),
    fireResume: () => lifecycle.fireResume(),
  };
  win.__plovanBridge = hooks;
  return hooks;
};
