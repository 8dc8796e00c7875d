import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoService, type DemoService } from '../../demo-service/server';
import { startSession } from '../../test-support/session';
import { createFakeBridge } from '../platform/fake-bridge';
import { readSettings } from '../root/build-settings';
import { createApi } from './api';

let demo: DemoService;

beforeAll(async () => {
  demo = await startDemoService({ port: 0 });
});
afterAll(() => demo.close());
beforeEach(() => demo.reset());

async function signedIn() {
  const bridge = createFakeBridge();
  const { authentication, storage, logger } = await startSession(bridge);
  const settings = readSettings({
    PLOVAN_API_HOSTNAME: demo.apiUrl,
    PLOVAN_AUTHENTICATION_HOSTNAME: demo.url,
  });
  const api = createApi({ settings, authentication, logger, device: bridge.device });
  const errors: string[] = [];
  api.error.subscribe((text) => errors.push(text));
  await api.login({ username: 'manager@demo.plovan.test', password: 'demo1234' });
  return { api, authentication, storage, errors };
}

const exchanges = () => demo.requests.filter((r) => r.path.startsWith('/api/exchange-token'));

describe('late 401 answers after the token expired, over real HTTP', () => {
  it('start exactly one exchange, and every request re-sent with the new token succeeds', async () => {
    const t = await signedIn();
    const first = t.authentication.token;
    const res = await fetch(`${demo.url}__demo/expire-tokens`, { method: 'POST' });
    expect(res.ok).toBe(true);
    // The refusals come back one after another: the first before the exchange is done, the
    // others after it, for a token the exchange has already retired.
    demo.faults.set({ path: 'maindata', latencyMs: 150, times: 1 });
    demo.faults.set({ path: 'v2/filters', latencyMs: 350, times: 1 });
    demo.faults.set({ path: 'default_view', latencyMs: 600, times: 1 });

    const [projects, figures, catalogue, view] = await Promise.all([
      t.api.getProjects(),
      t.api.getMainData(1, {}),
      t.api.getFiltersV2(1),
      t.api.getUserDefaultFilters(undefined, 1),
    ]);

    expect(projects.length).toBeGreaterThan(0);
    expect(figures.kpis.length).toBeGreaterThan(0);
    expect(Object.keys(catalogue.filters)).toContain('owners');
    expect(view).toHaveProperty('default_view_query_params');
    expect(exchanges()).toHaveLength(1);
    expect(t.authentication.token).not.toBe(first);
    expect(t.errors).toEqual([]);
    // Each of the four went out twice: once refused with the old token, once with the new one.
    for (const part of ['/api/projects/', '/api/maindata/', '/api/v2/filters/', '/api/default_view/']) {
      const sent = demo.requests.filter((r) => r.path.startsWith(part)).map((r) => r.headers.authorization);
      expect(sent, part).toEqual([`TOKEN ${first}`, `TOKEN ${t.authentication.token}`]);
    }
  });
});
