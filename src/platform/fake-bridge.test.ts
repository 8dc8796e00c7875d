import { describe, expect, it } from 'vitest';
import { createFakeBridge } from './fake-bridge';

describe('fake bridge', () => {
  it('records calls, starts with nothing optional present, and lets presence change', async () => {
    const bridge = createFakeBridge({ present: { messenger: true } });
    expect([bridge.keyboard.present, bridge.push.present, bridge.messenger.present]).toEqual([
      false,
      false,
      true,
    ]);
    bridge.setPresent('push', true);
    expect(bridge.push.present).toBe(true);

    await bridge.messenger.updateUser({ email: 'a@b.c', userId: 'a@b.c' });
    await bridge.push.setBadgeNumber(0);
    bridge.app.exit();
    expect(bridge.calls).toEqual([
      { api: 'messenger', method: 'updateUser', args: [{ email: 'a@b.c', userId: 'a@b.c' }] },
      { api: 'push', method: 'setBadgeNumber', args: [0] },
      { api: 'app', method: 'exit', args: [] },
    ]);
    expect(bridge.callsOf('push')).toHaveLength(1);
    expect(bridge.exitCalls).toBe(1);
  });

  it('keeps stores in memory and can refuse writes without throwing', async () => {
    const bridge = createFakeBridge({ keyValue: { a: '1' }, failWrites: { secureStore: true } });
    await bridge.keyValue.set('b', '2');
    await bridge.secureStore.set('authInfo', 'secret');
    expect(await bridge.keyValue.loadAll()).toEqual({ a: '1', b: '2' });
    expect(await bridge.secureStore.loadAll(['authInfo'])).toEqual({});
    bridge.failWrites.secureStore = false;
    await bridge.secureStore.set('authInfo', 'secret');
    expect(bridge.secureData.get('authInfo')).toBe('secret');
  });

  it('runs the in-app browser double through loads, scripts and exit', async () => {
    const bridge = createFakeBridge({ present: { inAppBrowser: true } });
    const win = bridge.inAppBrowser.open('https://sso.example.com/', '_blank');
    const seen: unknown[] = [];
    win.onLoadStop(async (url) => {
      seen.push(url);
      try {
        seen.push(...(await win.executeScript('check()')));
      } catch (e) {
        seen.push((e as Error).message);
      }
    });
    win.onExit(() => seen.push('exit'));

    await bridge.lastBrowserWindow!.load('https://sso.example.com/step');
    await bridge.lastBrowserWindow!.load('https://sso.example.com/api/success', { token: 't' });
    await bridge
      .lastBrowserWindow!.load('https://sso.example.com/broken', () => {
        throw new Error('no script here');
      })
      .catch(() => {});
    bridge.lastBrowserWindow!.exit();

    expect(seen).toEqual([
      'https://sso.example.com/step',
      'https://sso.example.com/api/success',
      { token: 't' },
      'https://sso.example.com/broken',
      'no script here',
      'exit',
    ]);
    expect(bridge.lastBrowserWindow!.scripts).toEqual(['check()', 'check()', 'check()']);
    expect(bridge.lastBrowserWindow!.closed).toBe(true);
  });

  it('presses back through the priority registry and fires device events', () => {
    const bridge = createFakeBridge();
    const seen: string[] = [];
    bridge.backButton.register(100, () => seen.push('app'));
    const off = bridge.backButton.register(101, () => seen.push('sheet'));
    bridge.lifecycle.onPause(() => seen.push('pause'));
    bridge.push.onPush((m) => seen.push(`push ${JSON.stringify(m)}`));

    bridge.pressBack();
    off();
    bridge.pressBack();
    bridge.firePause();
    bridge.firePush({ foreground: false, userdata: { project_id: 3 } });
    expect(seen).toEqual(['sheet', 'app', 'pause', 'push {"foreground":false,"userdata":{"project_id":3}}']);
  });

  it('records what is handed to the share sheet and ends each share as told', async () => {
    const bridge = createFakeBridge();
    const content = { title: 'Revenue', text: 'Revenue\nStatus: Green', image: 'data:image/png;base64,AA==' };
    expect(await bridge.share.share(content)).toBe('shared');
    bridge.shareOutcome = 'cancelled';
    expect(await bridge.share.share({ title: 'Cost', text: 'Cost' })).toBe('cancelled');
    expect(bridge.shared).toEqual([content, { title: 'Cost', text: 'Cost' }]);
    expect(bridge.callsOf('share', 'share')).toHaveLength(2);
  });
});
