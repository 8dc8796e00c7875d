import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from './accounts';
import { startDemoService, type DemoService } from './server';
import { call, signIn } from './test-helpers';

let service: DemoService;
const TTL = 1500;

beforeAll(async () => {
  service = await startDemoService({ port: 0, tokenTtlMs: TTL });
});
afterAll(() => service.close());
beforeEach(() => service.reset());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const projects = (token: string) => call(service, 'GET', 'api/projects/1/', { token });
const exchange = (token: string) => call(service, 'POST', 'api/exchange-token/', { body: { token } });

describe('token lifecycle', () => {
  it('expires after the time to live, is exchanged once, and the new token works', async () => {
    const { token } = await signIn(service);
    expect((await projects(token)).status).toBe(200);
    await sleep(TTL + 50);
    const expired = await projects(token);
    expect(expired.status).toBe(401);
    expect(expired.json.detail).toEqual(expect.any(String));

    const fresh = await exchange(token);
    expect(fresh.status).toBe(200);
    expect(fresh.json.token).toEqual(expect.any(String));
    expect(fresh.json.token).not.toBe(token);
    expect((await projects(fresh.json.token)).status).toBe(200);

    // The exchanged token is spent: refused on requests, and a second exchange is refused for good.
    expect((await projects(token)).status).toBe(401);
    expect((await exchange(token)).status).toBe(403);
  });

  it('answers 401 after the control surface expires every token, and exchange recovers', async () => {
    const { token } = await signIn(service);
    const done = await call(service, 'POST', '__demo/expire-tokens');
    expect(done.json.tokens).toBeGreaterThanOrEqual(1);
    expect((await projects(token)).status).toBe(401);
    const fresh = await exchange(token);
    expect((await projects(fresh.json.token)).status).toBe(200);
  });

  it('answers 403 for revoked tokens, on requests and on exchange', async () => {
    const manager = await signIn(service);
    const guest = await signIn(service, 'guest@demo.plovan.test', 'guest123');
    await call(service, 'POST', '__demo/revoke-tokens', { body: { username: 'manager@demo.plovan.test' } });
    const refused = await projects(manager.token);
    expect(refused.status).toBe(403);
    expect(refused.json.detail).toEqual(expect.any(String));
    expect((await exchange(manager.token)).status).toBe(403);
    expect((await call(service, 'GET', 'api/projects/2/', { token: guest.token })).status).toBe(200);
  });

  it.each([
    ['no header', {}],
    ['an unknown token', { Authorization: 'TOKEN not-a-token' }],
    ['another scheme', { Authorization: 'Bearer abc' }],
  ])('answers 401 with a detail for %s', async (_what, headers) => {
    const reply = await call(service, 'GET', 'api/maindata/1/', { headers });
    expect(reply.status).toBe(401);
    expect(reply.json.detail).toEqual(expect.any(String));
  });

  it('refuses to exchange an unknown token', async () => {
    expect((await exchange('nope')).status).toBe(403);
    expect((await call(service, 'POST', 'api/exchange-token/', { body: {} })).status).toBe(403);
  });

  it('forgets every session on reset', async () => {
    const { token } = await signIn(service);
    service.reset();
    expect((await projects(token)).status).toBe(401);
  });
});

/** What the app's sign-in check does with the success page. */
function recordFromSuccessPage(html: string): any {
  const first = /<script\b[^>]*>([\s\S]*?)<\/script>/i.exec(html);
  if (!first) return null;
  return {
    script: first[1],
    record: JSON.parse(first[1].replace('parent.postMessage(JSON.stringify(', '').replace("), '*');", '')),
  };
}

describe('external sign-in pages', () => {
  async function startAt(username: string) {
    const step = await call(service, 'POST', 'api/login_by_username/', { body: { username } });
    return call(service, 'GET', step.json.redirect_url);
  }

  const submit = (fields: Record<string, string>) =>
    call(service, 'POST', 'sso/login/', {
      body: new URLSearchParams(fields).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      redirect: 'manual',
    });

  it('goes from the form to a success page whose first script posts the session record', async () => {
    const form = await startAt('sso@demo.plovan.test');
    expect(form.status).toBe(200);
    expect(form.text).toMatch(/<form method="post" action="\/sso\/login\/">/);
    expect(form.text).toContain('value="sso@demo.plovan.test"');
    expect(form.text).toContain('type="password"');
    expect(form.text).toContain('>Sign in</button>');
    // Framed by the app: no frame refusal, loopback ancestors allowed.
    expect(form.headers.get('x-frame-options')).toBeNull();
    expect(form.headers.get('content-security-policy')).toContain('frame-ancestors');
    expect(form.headers.get('content-security-policy')).toContain('http://127.0.0.1:*');

    const posted = await submit({ username: 'sso@demo.plovan.test', password: DEMO_PASSWORD });
    expect(posted.status).toBe(303);
    const location = posted.headers.get('location') ?? '';
    expect(location).toMatch(/^\/api\/success\/\?/);

    const success = await call(service, 'GET', location.slice(1));
    expect(success.status).toBe(200);
    const { script, record } = recordFromSuccessPage(success.text);
    expect(script).toBe(`parent.postMessage(JSON.stringify(${JSON.stringify(record)}), '*');`);
    expect(record).toMatchObject({
      token: expect.any(String),
      user: { id: 3, label: 'Sam Ortega' },
      default_filters: {},
      default_project: 1,
      pinRequired: false,
    });
    expect((await call(service, 'GET', 'api/projects/3/', { token: record.token })).status).toBe(200);

    // The link is single-use: a reload shows no record.
    const again = await call(service, 'GET', location.slice(1));
    expect(again.status).toBe(400);
    expect(again.text).not.toContain('postMessage');
  });

  it('shows the form again with a message for a wrong password', async () => {
    const posted = await submit({ username: 'sso@demo.plovan.test', password: 'wrong' });
    expect(posted.status).toBe(401);
    expect(posted.text).toContain('role="alert"');
    expect(posted.text).not.toContain('postMessage');
  });

  it('escapes the prefilled user name', async () => {
    const page = await call(
      service,
      'GET',
      `sso/login/?u=${encodeURIComponent('"><script>alert(1)</script>')}`,
    );
    expect(page.text).not.toContain('<script>alert(1)');
    expect(page.text).toContain('&#34;&#62;&#60;script&#62;');
  });

  it('serves the managed devices sign-in address with the same form', async () => {
    const page = await call(service, 'GET', 'api/login/');
    expect(page.status).toBe(200);
    expect(page.text).toContain('action="/sso/login/"');
  });
});

describe('control surface and logs', () => {
  it('logs both usage-log forms and every request with its path and query, passwords masked', async () => {
    const { token } = await signIn(service);
    await call(service, 'GET', 'api/analytics/1/?user_id=1&event_name=project:initial_view:1', { token });
    const event = {
      project: 1,
      user: 1,
      log_type: 'kpi_click',
      platform: 'web',
      kpi: null,
      selected_filters: {},
      notification_id: null,
      notification_type: null,
    };
    await call(service, 'POST', 'analytics/', { token, body: event });

    const log = await call(service, 'GET', '__demo/analytics');
    expect(log.json).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/api/analytics/1/?user_id=1&event_name=project:initial_view:1',
        body: null,
        event_name: 'project:initial_view:1',
      }),
      { method: 'POST', path: '/analytics/', body: event },
    ]);
    expect(service.analyticsLog).toHaveLength(2);

    const seen = (await call(service, 'GET', '__demo/requests')).json;
    expect(seen[0]).toMatchObject({
      method: 'POST',
      path: '/api-token-auth/',
      body: { username: 'manager@demo.plovan.test', password: '***' },
    });
    expect(seen.map((r: any) => r.path)).toContain(
      '/api/analytics/1/?user_id=1&event_name=project:initial_view:1',
    );
    expect(seen.some((r: any) => r.path.startsWith('/__demo/'))).toBe(false);

    await call(service, 'POST', '__demo/reset');
    expect(service.analyticsLog).toHaveLength(0);
    expect(service.requests).toHaveLength(0);
  });
});
