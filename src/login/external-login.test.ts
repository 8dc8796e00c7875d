import { describe, expect, it } from 'vitest';
import { createFakeBridge } from '../platform/fake-bridge';
import {
  acceptSignInMessage,
  EXTERNAL_LOGIN_BROWSER_OPTIONS,
  isSuccessPageAddress,
  isWebAddress,
  runInAppBrowserLogin,
  successCheckScript,
} from './external-login';
import type { AuthInfo } from '../common/types';

const RECORD = { token: 't-1', user: { id: 7, label: 'Ann' }, pinRequired: false };

const AUTH_ROOT = 'https://sso.example/';
const SUCCESS = 'https://sso.example/api/success/';

/** Runs the check script against a page, as the in-app browser would. */
function runScriptIn(page: { href: string; scripts: string[] }, authRoot = AUTH_ROOT): unknown {
  const document = {
    getElementsByTagName: (tag: string) => (tag === 'script' ? page.scripts.map((text) => ({ text })) : []),
  };
  const { origin, pathname } = new URL(page.href);
  const window = { location: { href: page.href, origin, pathname } };
  return new Function('window', 'document', `return ${successCheckScript(authRoot)}`)(window, document);
}

const successScript = (json: string) => `parent.postMessage(JSON.stringify(${json}), '*');`;

describe('success page address', () => {
  it.each([
    ["the service's own success page", SUCCESS, true],
    ['the success page with a query', `${SUCCESS}?code=abc`, true],
    ['without the trailing slash', 'https://sso.example/api/success', true],
    ['without the trailing slash, with a query', 'https://sso.example/api/success?code=abc', true],
    ['the success page with a fragment', `${SUCCESS}#done`, true],
    ['the default port written out', 'https://sso.example:443/api/success/', true],
    ['another origin, same path', 'http://other.example/api/success/', false],
    ['another origin holding the path deeper', 'http://other.example/x/api/success/', false],
    ['a look-alike host', 'https://sso.example.evil.example/api/success/', false],
    ['the service with api/success inside a longer path', 'https://sso.example/x/api/success/', false],
    ['the service with a longer path after it', 'https://sso.example/api/success/x', false],
    ['the service with api/success in the query', 'https://sso.example/sso/login/?next=api/success/', false],
    ['the service with api/success in the fragment', 'https://sso.example/sso/#api/success/', false],
    ['http instead of https', 'http://sso.example/api/success/', false],
    ['another port', 'https://sso.example:8443/api/success/', false],
    ['a longer name after it', 'https://sso.example/api/successful', false],
    ['two trailing slashes', 'https://sso.example/api/success//', false],
    ['api/success without the slash, on another origin', 'https://other.example/api/success', false],
    ['not an address', 'api/success/', false],
    ['no address reported', undefined, false],
  ])('%s', (_name, address, accepted) => {
    expect(isSuccessPageAddress(address, AUTH_ROOT)).toBe(accepted);
  });

  it('follows a root with a path of its own', () => {
    expect(isSuccessPageAddress('https://h.example/kpi/api/success/', 'https://h.example/kpi/')).toBe(true);
    expect(isSuccessPageAddress('https://h.example/kpi/api/success?x=1', 'https://h.example/kpi/')).toBe(true);
    expect(isSuccessPageAddress('https://h.example/api/success/', 'https://h.example/kpi/')).toBe(false);
  });

  it('accepts nothing when the root is no web address', () => {
    expect(isSuccessPageAddress(SUCCESS, '')).toBe(false);
    expect(isSuccessPageAddress('file:///api/success/', 'file:///')).toBe(false);
  });
});

describe('success page check script', () => {
  it.each([
    ['success page', `${SUCCESS}?x=1`, [successScript(JSON.stringify(RECORD)), 'other()'], RECORD],
    [
      'success page without the slash',
      'https://sso.example/api/success?x=1',
      [successScript(JSON.stringify(RECORD))],
      RECORD,
    ],
    [
      'success form under a longer name',
      'https://sso.example/api/successful',
      [successScript(JSON.stringify(RECORD))],
      false,
    ],
    [
      'success form on another page',
      'https://sso.example/sso/login/',
      [successScript(JSON.stringify(RECORD))],
      false,
    ],
    [
      'success form on another origin',
      'http://other.example/api/success/',
      [successScript(JSON.stringify(RECORD))],
      false,
    ],
    ['success page, unparsable text', SUCCESS, [successScript('{token:')], false],
    ['success page without scripts', SUCCESS, [], false],
    ['record in the second script only', SUCCESS, ['var a = 1;', successScript('{}')], false],
  ])('%s', (_name, href, scripts, expected) => {
    expect(runScriptIn({ href, scripts })).toEqual(expected);
  });

  it('embeds the expected page as data, whatever the root holds', () => {
    const root = 'https://sso.example/"); alert(1); ("/';
    expect(runScriptIn({ href: SUCCESS, scripts: [successScript(JSON.stringify(RECORD))] }, root)).toBe(
      false,
    );
  });
});

describe('in-app browser sign-in', () => {
  function start() {
    const bridge = createFakeBridge({ present: { inAppBrowser: true } });
    const records: AuthInfo[] = [];
    const stop = runInAppBrowserLogin(bridge.inAppBrowser, 'https://sso.example/login?u=a', AUTH_ROOT, (r) =>
      records.push(r),
    );
    return { bridge, win: bridge.lastBrowserWindow!, records, stop };
  }

  it('opens a fresh window without toolbar or address bar', () => {
    const { win } = start();
    expect([win.url, win.target, win.options]).toEqual([
      'https://sso.example/login?u=a',
      '_blank',
      {
        clearCache: true,
        clearSessionCache: true,
        hardwareBackCloses: true,
        toolbar: false,
        location: false,
      },
    ]);
    expect(EXTERNAL_LOGIN_BROWSER_OPTIONS).toEqual(win.options);
  });

  it('waits through pages without a record, then delivers the first record with a token exactly once', async () => {
    const { win, records } = start();
    await win.load('https://sso.example/login', false);
    await win.load('https://sso.example/api/success/', { user: { id: 1 } });
    await win.load('https://sso.example/api/success/', { token: '' });
    await win.load('https://sso.example/api/success/', [RECORD]);
    await win.load('https://sso.example/api/success/', 'text');
    await win.load('https://sso.example/error', () => {
      throw new Error('cannot run here');
    });
    expect(records).toEqual([]);
    expect(win.closed).toBe(false);
    await win.load('https://sso.example/api/success/', RECORD);
    expect(records).toEqual([RECORD]);
    expect(win.closed).toBe(true);
    expect(win.scripts.every((s) => s === successCheckScript(AUTH_ROOT))).toBe(true);
  });

  it('never runs the check on a page other than the success page, whatever it holds', async () => {
    const { win, records } = start();
    await win.load('http://other.example/x/api/success/', RECORD);
    await win.load('https://sso.example/x/api/success/', RECORD);
    await win.load('https://sso.example/login?next=api/success/', RECORD);
    await win.load('http://sso.example/api/success/', RECORD);
    expect([records, win.scripts, win.closed]).toEqual([[], [], false]);
    await win.load('https://sso.example/api/success?code=1', RECORD);
    expect(records).toEqual([RECORD]);
  });

  it('a window the user closed ends the attempt; stopping closes an open window', async () => {
    const first = start();
    first.win.exit();
    first.stop();
    expect(first.bridge.callsOf('inAppBrowser', 'close')).toEqual([]);

    const second = start();
    await second.win.load('https://sso.example/login', false);
    second.stop();
    expect(second.win.closed).toBe(true);
    expect(second.records).toEqual([]);
  });
});

describe('embedded sign-in message filter', () => {
  const frame = { name: 'sign-in frame' };
  const expected = { origin: 'https://auth.example', source: frame };
  const ok = { origin: 'https://auth.example', source: frame };

  it.each([
    ['JSON text of a record', { ...ok, data: JSON.stringify(RECORD) }, RECORD],
    ['a record object', { ...ok, data: RECORD }, RECORD],
    ['another origin', { ...ok, origin: 'https://evil.example', data: JSON.stringify(RECORD) }, null],
    ['another window of the right origin', { ...ok, source: {}, data: JSON.stringify(RECORD) }, null],
    ['a text that is not JSON', { ...ok, data: 'hello' }, null],
    ['JSON of a non-object', { ...ok, data: '"t-1"' }, null],
    ['a list', { ...ok, data: JSON.stringify([RECORD]) }, null],
    ['a record without token', { ...ok, data: JSON.stringify({ user: {} }) }, null],
    ['a token that is not text', { ...ok, data: JSON.stringify({ token: 5 }) }, null],
    ['null', { ...ok, data: null }, null],
  ])('%s', (_name, event, result) => {
    expect(acceptSignInMessage(event, expected)).toEqual(result);
  });

  it('accepts nothing while the frame or the expected origin is unknown', () => {
    const event = { ...ok, data: JSON.stringify(RECORD) };
    expect(
      acceptSignInMessage({ ...event, source: undefined }, { ...expected, source: undefined }),
    ).toBeNull();
    expect(acceptSignInMessage({ ...event, origin: 'null' }, { ...expected, origin: 'null' })).toBeNull();
    expect(acceptSignInMessage({ ...event, origin: '' }, { ...expected, origin: '' })).toBeNull();
  });

  it.each([
    ['https://sso.example/x', true],
    ['http://127.0.0.1:8797/sso/login/?u=a', true],
    ['javascript:alert(1)', false],
    ['https:javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['', false],
  ])('sign-in address %j opens: %s', (url, opens) => {
    expect(isWebAddress(url)).toBe(opens);
  });
});
