import { afterEach, describe, expect, it } from 'vitest';
import {
  startLoopbackServer,
  type LoopbackServer,
  type Handler,
  type Reply,
  type SeenRequest,
} from '../../test-support/loopback-server';
import { startSession } from '../../test-support/session';
import type { AuthInfo } from '../common/types';
import { createFakeBridge } from '../platform/fake-bridge';
import { DEFAULT_SETTINGS } from '../root/build-settings';
import { createApiCore } from './request-core';
import { RequestError } from './request-error';

type Seen = SeenRequest;

interface Server {
  base: string;
  seen: Seen[];
  /** Requests to paths containing the text. */
  to(part: string): Seen[];
  hold: LoopbackServer['hold'];
}

const servers: LoopbackServer[] = [];
afterEach(() => Promise.all(servers.splice(0).map((s) => s.close())));

/** A real HTTP server on a loopback port; every request is recorded before the handler answers it. */
async function serve(handler: Handler): Promise<Server> {
  const server = await startLoopbackServer(handler);
  servers.push(server);
  const seen = server.requests;
  return {
    base: server.url,
    seen,
    to: (part) => seen.filter((s) => s.url.includes(part)),
    hold: server.hold,
  };
}

/** A reply of `status` with `body` as JSON, or as it is when `raw`. */
function reply(status: number, body?: unknown, raw = false): Reply {
  return raw ? { status, raw: String(body) } : { status, body };
}

const OLD = 'old-token-1a2b';
const NEW = 'new-token-9z8y';

const record = (overrides: Partial<AuthInfo> = {}): AuthInfo => ({
  token: OLD,
  user: { id: 7, label: 'Ann', username: 'ann' },
  pinRequired: true,
  ...overrides,
});

async function setup(
  handler: Handler,
  opts: { signedIn?: boolean; timeoutMs?: number; fetch?: typeof fetch } = {},
) {
  const server = await serve(handler);
  const bridge = createFakeBridge();
  const { logger, storage, authentication } = await startSession(bridge);
  // The guard and the data store react to a sign-out; the data store empties the local store.
  authentication.onUnauthenticate(() => storage.clear());
  if (opts.signedIn ?? true) authentication.authenticate(record());
  const settings = {
    ...DEFAULT_SETTINGS,
    API_HOSTNAME: `${server.base}api/`,
    AUTHENTICATION_HOSTNAME: server.base,
    REQUEST_TIMEOUT_MS: opts.timeoutMs ?? 5000,
  };
  const api = createApiCore({ settings, authentication, logger, fetch: opts.fetch });
  const errors: string[] = [];
  api.error.subscribe((t) => errors.push(t));
  return { server, bridge, storage, authentication, api, errors, logger };
}

/** The rejection of a request that must fail. */
async function rejection(p: Promise<unknown>): Promise<RequestError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(RequestError);
    return e as RequestError;
  }
  throw new Error('the request succeeded');
}

/** The rejection text of a request that must fail. */
const failure = async (p: Promise<unknown>): Promise<string> => (await rejection(p)).message;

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

describe('request core: token exchange', () => {
  it('three parallel 401s share one exchange and are re-sent with the new token', async () => {
    const t = await setup(async (req, seen) => {
      if (req.url.includes('exchange-token')) {
        // Answer only once all three refused requests are in, so they really overlap.
        const refused = () =>
          seen.filter((s) => s.url.startsWith('/api/data') && s.headers.authorization === `TOKEN ${OLD}`)
            .length;
        while (refused() < 3) await new Promise((r) => setTimeout(r, 5));
        return reply(200, { token: NEW });
      }
      if (req.headers.authorization === `TOKEN ${NEW}`) return reply(200, { path: req.url });
      return reply(401, { detail: 'expired' });
    });
    const results = await Promise.all([1, 2, 3].map((n) => t.api._makeRequest('get', `data/${n}/`)));
    expect(results).toEqual([{ path: '/api/data/1/' }, { path: '/api/data/2/' }, { path: '/api/data/3/' }]);

    const exchanges = t.server.to('exchange-token');
    expect(exchanges).toHaveLength(1);
    expect(exchanges[0].method).toBe('POST');
    expect(exchanges[0].url).toBe('/api/exchange-token/');
    expect(JSON.parse(exchanges[0].text)).toEqual({ token: OLD });
    expect(exchanges[0].headers.authorization).toBe(`TOKEN ${OLD}`);
    const resent = t.server.to('/api/data').filter((s) => s.headers.authorization === `TOKEN ${NEW}`);
    expect(resent.map((s) => s.url).sort()).toEqual(['/api/data/1/', '/api/data/2/', '/api/data/3/']);
    expect(t.authentication.token).toBe(NEW);
    await t.storage.flush();
    expect(JSON.parse(t.bridge.secureData.get('authInfo.token')!).token).toBe(NEW);
    expect(t.errors).toEqual([]);

    // The exchange is idle again: a later 401 starts a new one.
    t.authentication.replaceToken(OLD);
    await t.api._makeRequest('get', 'data/4/');
    expect(t.server.to('exchange-token')).toHaveLength(2);
  });

  it.each<[string, Handler, string]>([
    [
      'a re-sent request refused again fails without a second exchange',
      (req: Seen) =>
        req.url.includes('exchange-token') ? reply(200, { token: NEW }) : reply(401, { detail: 'no' }),
      'got status 401 with message: no',
    ],
    [
      'a 401 of the exchange is never exchanged',
      () => reply(401, { detail: 'token unknown' }),
      'got status 401 with message: token unknown',
    ],
    ...[
      ['without a token', ''],
      ['with a CR/LF in its token', 'abc\r\nX-Evil: 1'],
      ['with a 2 MB token', 'a'.repeat(2 * 1024 * 1024)],
      ['with a token that is no text', { toString: 'x' }],
    ].map(([what, token]): [string, Handler, string] => [
      `an exchange answer ${String(what)} fails the waiters`,
      (req) => (req.url.includes('exchange-token') ? reply(200, { token }) : reply(401, {})),
      'got status 0 with message: failed to reauthenticate',
    ]),
  ])('%s', async (_name, handler, text) => {
    const t = await setup(handler);
    const texts = await Promise.all([
      failure(t.api._makeRequest('get', 'a/')),
      failure(t.api._makeRequest('get', 'b/')),
    ]);
    expect(texts).toEqual([text, text]);
    expect(t.server.to('exchange-token')).toHaveLength(1);
    expect(t.errors).toEqual([text, text]);
    // A failed exchange does not sign out.
    expect(t.authentication.user?.id).toBe(7);
  });

  it("answers that arrive after a sign-out and another user's sign-in leave the new session alone", async () => {
    const t = await setup((req) => {
      if (req.url.includes('exchange-token')) return reply(200, { token: NEW });
      if (req.url.includes('revoked')) return reply(403, { detail: 'revoked' });
      return reply(401, {});
    });
    const held = [t.server.hold('POST /api/exchange-token/'), t.server.hold('GET /api/revoked/')];
    const waiting = failure(t.api._makeRequest('get', 'a/'));
    const refused = failure(t.api._makeRequest('get', 'revoked/'));
    await Promise.all(held.map((h) => h.arrived));

    t.api.logout();
    t.api.onReceivedAuthInfo(record({ token: 'bob-token', user: { id: 8, username: 'bob' } }));
    for (const answer of held) answer.release();

    expect(await waiting).toBe('got status 0 with message: session ended during the token exchange');
    expect(await refused).toBe('got status 403 with message: revoked');
    // Bob keeps his own token and stays signed in.
    expect(t.authentication.token).toBe('bob-token');
    expect(t.authentication.user?.id).toBe(8);
    await t.storage.flush();
    expect(JSON.parse(t.bridge.secureData.get('authInfo.token')!).token).toBe('bob-token');
  });

  it('a 401 for a token replaced meanwhile is re-sent with the current token, without an exchange', async () => {
    const t = await setup((req) =>
      req.headers.authorization === `TOKEN ${NEW}` ? reply(200, { ok: true }) : reply(401, {}),
    );
    const late = t.api._makeRequest('get', 'late/');
    // The token changes while the request is out, as a finished exchange would change it.
    t.authentication.replaceToken(NEW);
    expect(await late).toEqual({ ok: true });
    expect(t.server.to('exchange-token')).toHaveLength(0);
    expect(t.server.to('late').map((s) => s.headers.authorization)).toEqual([`TOKEN ${OLD}`, `TOKEN ${NEW}`]);
  });

  it('a request to the exchange path itself is not exchanged', async () => {
    const t = await setup(() => reply(401, { detail: 'no' }));
    await failure(t.api._makeRequest('post', 'exchange-token/', { token: OLD }));
    expect(t.server.seen).toHaveLength(1);
  });

  it('a 401 while no token is held is not exchanged', async () => {
    const t = await setup(() => reply(401, {}), { signedIn: false });
    await failure(
      t.api._makeRequest('post', `${t.server.base}api-token-auth/`, { username: 'u', password: 'p' }),
    );
    expect(t.server.to('exchange-token')).toHaveLength(0);
  });

  it.each([
    ['the first answer', (req: Seen) => !req.url.includes('exchange-token')],
    ['the exchange', (req: Seen) => req.url.includes('exchange-token')],
    ['the re-sent request', (req: Seen) => req.headers.authorization === `TOKEN ${NEW}`],
  ])('times out when %s hangs', async (_name, hangs) => {
    const t = await setup(
      (req) => {
        if (hangs(req)) return { hang: true };
        return req.url.includes('exchange-token') ? reply(200, { token: NEW }) : reply(401, {});
      },
      { timeoutMs: 150 },
    );
    expect(await failure(t.api._makeRequest('get', 'slow/'))).toBe('got status 0 with message: timeout');
  });
});

describe('request core: 403 sign-out', () => {
  it('signs out, empties the local store and keeps the PIN in memory for the same user only', async () => {
    const t = await setup((req) =>
      req.url.includes('forbidden') ? reply(403, { detail: 'Forbidden' }) : reply(200, {}),
    );
    expect(await t.authentication.validatePin('ab1c2')).toBe(true);
    t.storage.setItem('currentSettings', { projectId: 3 });
    t.storage.setItem('project:3', { projectId: 3 });

    expect(await failure(t.api._makeRequest('get', 'forbidden/'))).toBe(
      'got status 403 with message: Forbidden',
    );
    expect(t.authentication.user).toBeUndefined();
    expect(t.authentication.token).toBeUndefined();
    expect(t.authentication.hasPin()).toBe(true);
    await t.storage.flush();
    expect(t.bridge.keyValueData.size).toBe(0);
    expect(t.bridge.secureData.size).toBe(0);

    await t.api._makeRequest('get', 'after/');
    expect(t.server.to('after')[0].headers.authorization).toBeUndefined();

    // The same user signing in again is asked for the held PIN, which is not written back.
    t.api.onReceivedAuthInfo(record({ token: NEW }));
    expect(await t.authentication.validatePin('ab1c2')).toBe(true);
    await t.storage.flush();
    expect(t.bridge.secureData.has('authInfo.pin')).toBe(false);

    // Another user after a 403 does not inherit it.
    await failure(t.api._makeRequest('get', 'forbidden/'));
    expect(t.authentication.hasPin()).toBe(true);
    t.api.onReceivedAuthInfo(record({ token: NEW, user: { id: 8, username: 'bob' } }));
    expect(t.authentication.hasPin()).toBe(false);
  });

  it('a 403 of the exchange signs out and fails the waiters', async () => {
    const t = await setup((req) =>
      req.url.includes('exchange-token') ? reply(403, { detail: 'revoked' }) : reply(401, {}),
    );
    expect(await failure(t.api._makeRequest('get', 'a/'))).toBe('got status 403 with message: revoked');
    expect(t.authentication.user).toBeUndefined();
  });
});

describe('request core: completing a sign-in', () => {
  it.each([
    ['no default_filters', undefined, { last_period: true }],
    ['default_filters that is no record', ['12/18'], { last_period: true }],
    ['no period', { owners: ['1'] }, { owners: ['1'], last_period: true }],
    ['an empty period', { period: [] }, { period: [], last_period: true }],
    ['a period', { period: ['12/18'] }, { period: ['12/18'] }],
  ])('%s', async (_name, defaultFilters, expected) => {
    const t = await setup(() => ({ hang: true }), { signedIn: false });
    t.api.username = 'Ann';
    t.api.showIntercom = true;
    const tokens: unknown[] = [];
    t.authentication.watchToken.subscribe((v) => tokens.push(v));
    const answer = record({
      default_filters: defaultFilters as AuthInfo['default_filters'],
      default_project: 3,
    });
    const completed = t.api.onReceivedAuthInfo(answer);
    expect(completed.default_filters).toEqual(expected);
    expect(completed.user).toEqual({
      id: 7,
      label: 'Ann',
      username: 'Ann',
      showIntercom: true,
      defaultFilters: expected,
      defaultProject: 3,
    });
    expect(t.authentication.user).toEqual(completed.user);
    expect(tokens).toEqual([undefined, OLD]);
    expect(t.api.userId).toBe(7);
  });

  it.each([
    ['no token', { user: { id: 1 } }],
    ['no user', { token: 'x' }],
    ['a token with CR/LF', { token: 'abc\r\ndef', user: { id: 1 } }],
    ['a token of 4,097 characters', { token: 'a'.repeat(4097), user: { id: 1 } }],
    ['a token with a toString key', { token: { toString: 'x' }, user: { id: 1 } }],
    ['a user id with a toString key', { token: 'x', user: { id: { toString: 1 } } }],
    ['no user id', { token: 'x', user: { label: 'Ann' } }],
  ])('refuses an answer with %s instead of starting a broken session', async (_name, answer) => {
    const t = await setup(() => ({ hang: true }), { signedIn: false });
    expect(() => t.api.onReceivedAuthInfo(answer)).toThrow(RequestError);
    // Told like any failed request: one text on the error stream.
    expect(t.errors).toEqual([expect.stringMatching(/^got status 200 with message: sign-in answer without /)]);
    expect(t.authentication.user).toBeUndefined();
    await t.storage.flush();
    expect([...t.bridge.secureData.keys()]).toEqual([]);
  });

  it('methods work when taken off the object; error texts and logs never hold the token', async () => {
    const t = await setup((req) =>
      req.url.includes('exchange-token')
        ? reply(500, `echo ${req.headers.authorization}`, true)
        : reply(401, {}),
    );
    const { _makeRequest } = t.api;
    await failure(_makeRequest('get', 'x/'));
    expect(t.logger.lines.length).toBeGreaterThan(0);
    expect(t.logger.lines.some((l) => l.text.includes(OLD))).toBe(false);
  });
});
