import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoService, type DemoService } from './server';
import { call, signIn } from './test-helpers';

let service: DemoService;
let token: string;

beforeAll(async () => {
  service = await startDemoService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(async () => {
  service.reset();
  token = (await signIn(service)).token;
});

const control = (path: string, body?: unknown) => call(service, 'POST', `__demo/${path}`, { body });

describe('holds', () => {
  it('keep the next matching request until released; other requests and later ones pass', async () => {
    const { json: hold } = await control('holds', { path: '^/api/maindata/1/', method: 'GET' });
    const order: string[] = [];
    const held = call(service, 'GET', 'api/maindata/1/?owners=1', { token }).then((r) => {
      order.push(`held ${r.status}`);
      return r;
    });
    const caught = await control('holds/caught', { id: hold.id });
    expect(caught.json).toMatchObject({
      caught: '/api/maindata/1/?owners=1',
      released: false,
      aborted: false,
    });

    // The same path again, and another path, are answered while the first waits.
    const again = await call(service, 'GET', 'api/maindata/1/', { token });
    order.push(`again ${again.status}`);
    const view = await call(service, 'GET', 'api/default_view/1/', { token });
    order.push(`view ${view.status}`);

    expect((await control('holds/release', { id: hold.id })).json).toEqual({ released: 1 });
    expect((await held).json.kpis.length).toBeGreaterThan(0);
    expect(order).toEqual(['again 200', 'view 200', 'held 200']);
  });

  it('a fault on the held path plays once the request is released', async () => {
    const hold = service.holds.add({ path: 'maindata' });
    service.faults.set({ path: 'maindata', status: 503, times: 1 });
    const held = call(service, 'GET', 'api/maindata/1/', { token });
    await service.holds.caught(hold.id, 5000);
    service.holds.release();
    expect((await held).status).toBe(503);
  });

  it('tell when the caller gave up on the held request, and never answer it', async () => {
    const hold = service.holds.add({ path: 'maindata' });
    const controller = new AbortController();
    const gone = fetch(`${service.apiUrl}maindata/1/`, {
      headers: { Authorization: `TOKEN ${token}` },
      signal: controller.signal,
    }).catch((e: Error) => e.name);
    await service.holds.caught(hold.id, 5000);
    controller.abort();
    expect(await gone).toBe('AbortError');
    await expect.poll(() => service.holds.list()[0].aborted).toBe(true);
    service.holds.release();
  });

  it('refuse bad input, wait no longer than asked, and are released by reset', async () => {
    expect((await control('holds', { path: '(' })).status).toBe(400);
    expect((await control('holds', { method: 'GET' })).status).toBe(400);
    expect((await control('holds/release', { id: 'x' })).status).toBe(400);
    expect((await control('holds/caught', { id: 99 })).status).toBe(404);

    const { json: hold } = await control('holds', { path: 'maindata' });
    expect((await control('holds/caught', { id: hold.id, timeoutMs: 10 })).json.caught).toBeNull();
    const held = call(service, 'GET', 'api/maindata/1/', { token });
    await service.holds.caught(hold.id, 5000);
    service.reset();
    // The held request goes on after the reset, which forgot its token.
    expect((await held).status).toBe(401);
    expect((await call(service, 'GET', '__demo/holds')).json).toEqual([]);
  });
});
