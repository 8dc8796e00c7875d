import { describe, expect, it } from 'vitest';
import type { AuthInfo } from '../common/types';
import { RequestError } from './request-error';
import { failure, NEW, OLD, record, reply, setup, useLoopbackServers } from '../../test-support/request-core-harness';

useLoopbackServers();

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
