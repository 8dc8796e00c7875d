import { describe, expect, it } from 'vitest';
import { OLD, rejection, reply, serve, setup, useLoopbackServers } from '../../test-support/request-core-harness';

useLoopbackServers();

describe('request core: addressing, encoding and answers', () => {
  it('builds addresses, queries and bodies, and sends the token header', async () => {
    const t = await setup((req) => reply(200, { ok: req.url }));
    await t.api._makeRequest('get', 'projects/7/', {
      owners: ['1', '2'],
      Subject: 'a b',
      empty: [],
      nil: null,
    });
    await t.api._makeRequest('get', 'analytics/3/?user_id=7', { event_name: 'open' });
    await t.api._makeRequest('get', `${t.server.base}root/path/`, {});
    await t.api._makeRequest('post', 'comments/', { content: 'hi', tagged: [1] });
    await t.api._makeRequest('patch', 'default_view/3/', { q: 'x' });
    await t.api._makeRequest('delete', 'comments/5/', { ignored: true });
    expect(t.server.seen.map((s) => [s.method, s.url, s.text, s.headers['content-type'] ?? ''])).toEqual([
      ['GET', '/api/projects/7/?Subject=a+b&owners=1&owners=2', '', ''],
      ['GET', '/api/analytics/3/?user_id=7&event_name=open', '', ''],
      ['GET', '/root/path/', '', ''],
      ['POST', '/api/comments/', '{"content":"hi","tagged":[1]}', 'application/json'],
      ['PATCH', '/api/default_view/3/', '{"q":"x"}', 'application/json'],
      ['DELETE', '/api/comments/5/', '', ''],
    ]);
    expect(new Set(t.server.seen.map((s) => s.headers.authorization))).toEqual(new Set([`TOKEN ${OLD}`]));
    expect(t.errors).toEqual([]);
  });

  it.each([
    ['an empty 204 answer', 204, undefined, false, { ok: undefined }],
    ['an empty 200 answer', 200, '', true, { ok: undefined }],
    ['a JSON list', 200, [1, 2], false, { ok: [1, 2] }],
    [
      'a non-JSON 200 answer',
      200,
      '<html>oops',
      true,
      { fail: 'got status 200 with message: answer is not JSON', kind: 'malformed' },
    ],
    [
      'non_field_errors',
      400,
      { non_field_errors: ['Unable to log in.', 'second'] },
      false,
      { fail: 'Unable to log in.', kind: 'status' },
    ],
    [
      'an empty non_field_errors',
      400,
      { non_field_errors: [], detail: 'Bad' },
      false,
      { fail: 'got status 400 with message: Bad', kind: 'status' },
    ],
    [
      'a detail',
      404,
      { detail: 'Not found.' },
      false,
      { fail: 'got status 404 with message: Not found.', kind: 'status' },
    ],
    [
      'a non-JSON error body',
      502,
      'Bad Gateway',
      true,
      { fail: 'got status 502 with message: Bad Gateway', kind: 'status' },
    ],
    [
      'an empty error body',
      500,
      undefined,
      false,
      { fail: 'got status 500 with message: empty answer', kind: 'status' },
    ],
  ])('%s', async (_name, status, body, raw, expected) => {
    const t = await setup(() => reply(status, body, raw));
    const request = t.api._makeRequest('get', 'x/');
    if ('ok' in expected) {
      expect(await request).toEqual(expected.ok);
      expect(t.errors).toEqual([]);
    } else {
      const e = await rejection(request);
      expect([e.message, e.kind]).toEqual([expected.fail, expected.kind]);
      expect(t.errors).toEqual([expected.fail]);
    }
  });

  it('an answer that never comes fails after the timeout, and so does a refused connection', async () => {
    const t = await setup(() => ({ hang: true }), { timeoutMs: 150 });
    const timedOut = await rejection(t.api._makeRequest('get', 'hang/'));
    expect([timedOut.message, timedOut.kind]).toEqual(['got status 0 with message: timeout', 'noAnswer']);
    const refused = await rejection(t.api._makeRequest('get', 'http://127.0.0.1:1/'));
    expect(refused.message).toMatch(/^got status 0 with message: /);
    expect(refused.kind).toBe('noAnswer');
    expect(t.errors).toHaveLength(2);
  });

  it('a request its caller gives up fails at once and is not reported; no answer comes from a cache', async () => {
    const inits: RequestInit[] = [];
    const t = await setup(() => ({ hang: true }), {
      fetch: (input, init) => {
        inits.push(init ?? {});
        return fetch(input, init);
      },
    });
    const controller = new AbortController();
    const given = rejection(t.api._makeRequest('get', 'hang/', undefined, { signal: controller.signal }));
    await expect.poll(() => t.server.seen.length).toBe(1);
    controller.abort();
    const error = await given;
    expect([error.kind, error.message]).toEqual(['noAnswer', 'got status 0 with message: aborted']);
    // Aborted before it is sent: nothing goes out.
    await rejection(t.api._makeRequest('get', 'never/', undefined, { signal: controller.signal }));
    expect(t.server.to('never/')).toEqual([]);
    expect(t.errors).toEqual([]);
    expect(inits.map((i) => i.cache)).toEqual(['no-store', 'no-store']);
  });

  it('sends the token only to the service, never to another host named in an answer', async () => {
    const foreign = await serve(() => reply(200, { results: [] }));
    const t = await setup(() => reply(200, { next: `${foreign.base}page/2/` }));
    const page = await t.api._makeRequest('get', 'notifications/3/?limit=10');
    await t.api._makeRequest('get', page.next);
    await t.api._makeRequest('get', `http://localhost:${new URL(t.server.base).port}/api/x/`);
    expect(t.server.seen[0].headers.authorization).toBe(`TOKEN ${OLD}`);
    expect(foreign.seen).toHaveLength(1);
    expect(foreign.seen[0].headers.authorization).toBeUndefined();
    // Same port, other host name: another origin too.
    expect(t.server.seen[1].headers.authorization).toBeUndefined();
  });

  it('follows the session: no header and no user id once signed out', async () => {
    const t = await setup(() => reply(200, {}));
    expect(t.api.userId).toBe(7);
    t.api.logout();
    expect(t.authentication.user).toBeUndefined();
    expect(t.api.userId).toBeUndefined();
    await t.api._makeRequest('get', 'x/');
    expect(t.server.seen[0].headers.authorization).toBeUndefined();
  });
});
