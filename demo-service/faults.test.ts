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

const figures = () => call(service, 'GET', 'api/maindata/1/?last_period=on', { token });

describe('fault switches', () => {
  it('delays matching requests only', async () => {
    service.faults.set({ path: /maindata/, latencyMs: 300 });
    const order: string[] = [];
    await Promise.all([
      figures().then((r) => order.push(`figures ${r.status}`)),
      call(service, 'GET', 'api/default_view/1/', { token }).then((r) => order.push(`view ${r.status}`)),
    ]);
    expect(order).toEqual(['view 200', 'figures 200']);
  });

  it.each([
    [
      'a status with the default detail',
      { status: 500 },
      500,
      (r: any) => expect(r.json.detail).toEqual(expect.any(String)),
    ],
    [
      'a status with a given body',
      { status: 400, body: { non_field_errors: ['Nope'] } },
      400,
      (r: any) => expect(r.json).toEqual({ non_field_errors: ['Nope'] }),
    ],
    [
      'an expired-token answer',
      { force401: true },
      401,
      (r: any) => expect(r.json.detail).toEqual(expect.any(String)),
    ],
    [
      'a revoked-token answer',
      { force403: true },
      403,
      (r: any) => expect(r.json.detail).toEqual(expect.any(String)),
    ],
    [
      'a body that does not parse',
      { malformedJson: true },
      200,
      (r: any) => {
        expect(r.headers.get('content-type')).toContain('application/json');
        expect(() => JSON.parse(r.text)).toThrow();
      },
    ],
  ])('answers %s for the given number of times', async (_what, options, status, check) => {
    service.faults.set({ path: 'maindata/1/', times: 2, ...options });
    for (let i = 0; i < 2; i++) {
      const reply = await figures();
      expect(reply.status).toBe(status);
      check(reply);
    }
    expect((await figures()).status).toBe(200);
    expect((await call(service, 'GET', 'api/default_view/1/', { token })).status).toBe(200);
  });

  it('drops the connection without an answer', async () => {
    service.faults.set({ path: 'maindata', dropConnection: true, times: 1 });
    await expect(figures()).rejects.toThrow();
    expect((await figures()).status).toBe(200);
  });

  it('keeps CORS headers on fault answers, so a browser sees the status', async () => {
    service.faults.set({ status: 503 });
    const reply = await call(service, 'GET', 'api/maindata/1/', {
      token,
      headers: { Origin: 'http://localhost:4797' },
    });
    expect(reply.status).toBe(503);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:4797');
  });

  it('is set and cleared over HTTP, and never touches the control surface', async () => {
    const set = await call(service, 'POST', '__demo/faults', {
      body: { path: '^/api/maindata/', status: 502 },
    });
    expect(set.status).toBe(200);
    await call(service, 'POST', '__demo/faults', { body: { status: 500 } });
    expect((await figures()).status).toBe(500);
    expect((await call(service, 'GET', '__demo/requests')).status).toBe(200);
    await call(service, 'POST', '__demo/faults/clear');
    expect((await figures()).status).toBe(200);

    const bad = await call(service, 'POST', '__demo/faults', { body: { path: '(' } });
    expect(bad.status).toBe(400);
    expect(service.faults.active).toHaveLength(0);
  });

  it('is cleared by reset', async () => {
    service.faults.set({ status: 500 });
    service.reset();
    token = (await signIn(service)).token;
    expect((await figures()).status).toBe(200);
  });
});
