import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../common/logger';
import { createMemoryHistory } from '../navigation/history';
import { createFakeBridge } from '../platform/fake-bridge';
import { DEFAULT_SETTINGS } from './build-settings';
import { installCrashHandlers, startApp } from './start-app';

describe('start-up', () => {
  it('touches nothing before the device is ready, then sets up the device and shows the login screen', async () => {
    const bridge = createFakeBridge();
    let ready!: () => void;
    bridge.ready = () => new Promise<void>((resolve) => (ready = resolve));
    const requests: unknown[] = [];
    const started = startApp({
      bridge,
      fetch: (input) => {
        requests.push(input);
        return Promise.reject(new Error('offline'));
      },
      settings: DEFAULT_SETTINGS,
      logger: createMemoryLogger(),
      location: createMemoryHistory(''),
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(bridge.calls).toEqual([]);

    ready();
    const services = await started;
    expect(bridge.callsOf('keyValue', 'loadAll')).toHaveLength(1);
    expect(bridge.callsOf('backButton', 'register')).toHaveLength(1);
    await expect.poll(() => services.router.current.get()?.name).toBe('login');
    // Nobody is signed in: nothing was asked of the service.
    expect(requests).toEqual([]);
  });

  it('hands escaped errors and rejections to the crash reporter, keeping them out of the console', () => {
    const bridge = createFakeBridge();
    const target = new EventTarget();
    installCrashHandlers(target as unknown as Window, bridge);
    const boom = new Error('boom');
    const events = [
      Object.assign(new Event('error', { cancelable: true }), { error: boom, message: 'boom' }),
      Object.assign(new Event('error', { cancelable: true }), { error: null, message: 'Script error.' }),
      Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'late' }),
    ];
    for (const event of events) target.dispatchEvent(event);
    expect(events.map((e) => e.defaultPrevented)).toEqual([true, true, true]);
    expect(bridge.callsOf('crashReporter', 'notify').map((c) => c.args[0])).toEqual([
      boom,
      'Script error.',
      'late',
    ]);
  });
});
