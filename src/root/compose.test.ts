import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoService, type DemoService } from '../../demo-service/server';
import { createMemoryLogger } from '../common/logger';
import { createMemoryHistory } from '../navigation/history';
import { createFakeBridge, type FakeBridge } from '../platform/fake-bridge';
import { createServices } from './compose';
import { readSettings } from './build-settings';

let demo: DemoService;

beforeAll(async () => {
  demo = await startDemoService({ port: 0 });
});
afterAll(() => demo.close());
beforeEach(() => demo.reset());

function settings() {
  return readSettings({ PLOVAN_API_HOSTNAME: demo.apiUrl, PLOVAN_AUTHENTICATION_HOSTNAME: demo.url });
}

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function boot(bridge: FakeBridge, address = '') {
  const history = createMemoryHistory(address);
  const logger = createMemoryLogger();
  const services = await createServices({ bridge, settings: settings(), logger, location: history });
  return { services, history, logger };
}

const apiRequests = () => demo.requests.filter((r) => r.path.startsWith('/api/'));

describe('composition root', () => {
  it('a restored session loads its project with the token, before any screen is shown and with no sign-in', async () => {
    const bridge = createFakeBridge();
    const first = await boot(bridge);
    await first.services.api.login({ username: 'manager@demo.plovan.test', password: 'demo1234' });
    await until(() => first.services.data.current.get()?.data != null);
    await first.services.storage.flush();
    demo.reset();

    // Same device, next start.
    const second = await boot(
      createFakeBridge({
        keyValue: Object.fromEntries(bridge.keyValueData),
        secureStore: Object.fromEntries(bridge.secureData),
      }),
    );
    expect(second.services.router.current.get()).toBeUndefined();
    await until(() => apiRequests().length >= 2);
    const paths = apiRequests().map((r) => r.path);
    expect(paths[0]).toMatch(/^\/api\/default_view\/1\/$/);
    // The request core heard the user before the data store asked for the user's projects.
    expect(paths).toContain('/api/projects/1/');
    expect(apiRequests().every((r) => /^TOKEN \S+$/.test(String(r.headers.authorization)))).toBe(true);
    expect(
      demo.requests.some((r) => r.path.includes('api-token-auth') || r.path.includes('login_by_username')),
    ).toBe(false);
  });

  it('sign-out returns to login and leaves nothing of the session in either store', async () => {
    const bridge = createFakeBridge();
    const { services } = await boot(bridge, '#/dashboard');
    services.router.start();
    await services.api.login({ username: 'manager@demo.plovan.test', password: 'demo1234' });
    await until(() => services.data.current.get()?.data != null);
    expect(bridge.keyValueData.size).toBeGreaterThan(0);

    services.api.logout();
    await until(() => services.router.current.get()?.name === 'login');
    await services.storage.flush();
    expect(services.authentication.user).toBeUndefined();
    expect([...bridge.keyValueData.keys()]).toEqual([]);
    expect([...bridge.secureData.keys()]).toEqual([]);
  });

  it("writes the api service's error texts to the app's log", async () => {
    const { services, logger } = await boot(createFakeBridge());
    const failed = await services.api._makeRequest('get', 'no-such-endpoint/').catch((e: Error) => e.message);
    expect(failed).toBe('got status 404 with message: Not found.');
    expect(logger.lines).toContainEqual({ level: 'error', text: failed });
  });
});
