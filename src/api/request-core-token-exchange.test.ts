import { describe, expect, it } from 'vitest';
import type { Handler } from '../../test-support/loopback-server';
import { failure, NEW, OLD, record, reply, setup, useLoopbackServers, type Seen } from '../../test-support/request-core-harness';

useLoopbackServers();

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
