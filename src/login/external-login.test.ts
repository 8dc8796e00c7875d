import { describe, expect, it } from 'vitest';
import { createFakeBridge } from '../platform/fake-bridge';
import {
  acceptSignInMessage,
  EXTERNAL_LOGIN_BROWSER_OPTIONS,
  isWebAddress,
  runInAppBrowserLogin,
  SUCCESS_CHECK_SCRIPT,
} from './external-login';
import type { AuthInfo } from '../common/types';

const RECORD = { token: 't-1', user: { id: 7, label: 'Ann' }, pinRequired: false };

/** Runs the check script against a page, as the in-app browser would. */
function runScriptIn(page: { href: string; scripts: string[] }): unknown {
  const document = {
    getElementsByTagName: (tag: string) => (tag === 'script' ? page.scripts.map((text) => ({ text })) : []),
  };
  const window = { location: { href: page.href } };
  return new Function('window', 'document', `return ${SUCCESS_CHECK_SCRIPT}`)(window, document);
}

const successScript = (json: string) => `parent.postMessage(JSON.stringify(${json}), '*');`;

describe('success page check script', () => {
  it.each([
    [
      'success page',
      'https://h/api/success/?x=1',
      [successScript(JSON.stringify(RECORD)), 'other()'],
      RECORD,
    ],
    ['success form on another page', 'https://h/sso/login/', [successScript(JSON.stringify(RECORD))], false],
    ['success page, unparsable text', 'https://h/api/success/', [successScript('{token:')], false],
    ['success page without scripts', 'https://h/api/success/', [], false],
    [
      'record in the second script only',
      'https://h/api/success/',
      ['var a = 1;', successScript('{}')],
      false,
    ],
  ])('%s', (_name, href, scripts, expected) => {
    expect(runScriptIn({ href, scripts })).toEqual(expected);
  });
});

describe('in-app browser sign-in', () => {
  function start() {
    const bridge = createFakeBridge({ present: { inAppBrowser: true } });
    const records: AuthInfo[] = [];
    const stop = runInAppBrowserLogin(bridge.inAppBrowser, 'https://sso.example/login?u=a', (r) =>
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
    expect(win.scripts.every((s) => s === SUCCESS_CHECK_SCRIPT)).toBe(true);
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
