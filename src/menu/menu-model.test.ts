import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../common/logger';
import { ObservableValue } from '../common/observable';
import type { Id } from '../common/types';
import { createPushService } from '../notifications/push';
import { createFakeBridge, type FakeBridge } from '../platform/fake-bridge';
import type { StateName } from '../services/screens';
import { startSession } from '../../test-support/session';
import { createMenuModel, highlightedEntry, isCurrentProject, linePieces, trimProjectName } from './menu-model';

describe('trimProjectName', () => {
  it.each([
    ['17 characters', 'Sales Performance', '(Sales Performance)'],
    ['18 characters', 'Sales Performance!', '(Sales Performance!...)'],
    ['30 characters', 'Operational Risks Dept. Europe', '(Operational Risks ...)'],
    ['empty text', '', ''],
    ['no text', undefined, ''],
    ['null', null, ''],
    ['an emoji at the cut', 'Seventeen letters🚀 and more', '(Seventeen letters🚀...)'],
    ['a flag at the cut', 'Seventeen letters🇩🇪 GmbH', '(Seventeen letters🇩🇪...)'],
    ['a letter and its accent at the cut', 'Seventeen letterse\u0301 more', '(Seventeen letterse\u0301...)'],
    ['17 emoji (34 UTF-16 units)', '😀'.repeat(17), `(${'😀'.repeat(17)})`],
  ])('%s', (_what, text, shown) => {
    expect(trimProjectName(text)).toBe(shown);
  });
});

describe('linePieces', () => {
  it.each([
    ['(manager@demo.plova...)', ['(manager@', 'demo.', 'plova...)']],
    ['(Sales Performance)', ['(Sales ', 'Performance)']],
    ['(guest)', ['(guest)']],
    ['', []],
  ])('%j breaks only after words, "@" and "."', (text, pieces) => {
    expect(linePieces(text)).toEqual(pieces);
    expect(pieces.join('')).toBe(text);
  });
});

describe('menu entries', () => {
  it.each<[StateName | undefined, string | undefined]>([
    ['dashboard', 'dashboard'],
    ['notifications', 'notifications'],
    ['about', 'about'],
    ['kpi', undefined],
    ['plans', undefined],
    ['planDetails', undefined],
    [undefined, undefined],
  ])('on %s highlights %s', (screen, entry) => {
    expect(highlightedEntry(screen)).toBe(entry);
  });

  it('compares project ids as text', () => {
    expect(isCurrentProject(7, '7')).toBe(true);
    expect(isCurrentProject(undefined, undefined)).toBe(false);
    expect(isCurrentProject(1, 2)).toBe(false);
  });
});

/** A menu whose every step lands in one log, in order. */
function buildMenu(bridge: FakeBridge, overrides: { unregisterDevice?: () => void; logout?: () => void } = {}) {
  const log: string[] = [];
  const open = new ObservableValue(true);
  const closeDrawerFlag = new ObservableValue(true);
  closeDrawerFlag.subscribe((v) => log.push(`closeDrawer ${v}`));
  log.length = 0;
  const menu = createMenuModel({
    close: () => {
      open.set(false);
      log.push('close');
    },
    closeDrawerFlag,
    messenger: {
      get present() {
        return bridge.messenger.present;
      },
      setLauncherVisibility: (visible: boolean) => {
        log.push(`launcher ${visible}`);
        return bridge.messenger.setLauncherVisibility(visible);
      },
    },
    go: async (state: StateName) => {
      log.push(`go ${state}`);
    },
    switchProject: (id: Id) => log.push(`switch ${String(id)}`),
    unregisterDevice: overrides.unregisterDevice ?? (() => log.push('unregister')),
    logout: overrides.logout ?? (() => log.push('logout')),
    logger: createMemoryLogger(),
  });
  return { menu, log, open, closeDrawerFlag };
}

describe('menu operations', () => {
  it.each([true, false])('nav closes the menu, clears the flag and shows the launcher when present (%s)', (present) => {
    const bridge = createFakeBridge({ present: { messenger: present } });
    const { menu, log, open } = buildMenu(bridge);
    menu.nav('about');
    expect(open.get()).toBe(false);
    expect(log).toEqual(['close', 'closeDrawer false', ...(present ? ['launcher true'] : []), 'go about']);
    expect(bridge.callsOf('messenger', 'setLauncherVisibility')).toHaveLength(present ? 1 : 0);
  });

  it('changeProject switches even to the current project, then opens the dashboard and shows the launcher', () => {
    const bridge = createFakeBridge({ present: { messenger: true } });
    const { menu, log, closeDrawerFlag } = buildMenu(bridge);
    menu.toggleDrawer();
    menu.changeProject(1);
    menu.changeProject(1);
    expect(menu.drawerShown.get()).toBe(false);
    expect(closeDrawerFlag.get()).toBe(false);
    const once = ['close', 'switch 1', 'go dashboard', 'closeDrawer false', 'launcher true'];
    // The second time the flag is false already: setting it again tells nobody.
    expect(log).toEqual([...once, ...once.filter((step) => step !== 'closeDrawer false')]);
  });

  it('keeps the drawer pulled up across a closed menu; a project switch lets it down', () => {
    const { menu, open } = buildMenu(createFakeBridge());
    menu.toggleDrawer();
    menu.nav('notifications');
    open.set(true);
    expect(menu.drawerShown.get()).toBe(true);
    menu.toggleDrawer();
    expect(menu.drawerShown.get()).toBe(false);
    menu.toggleDrawer();
    menu.changeProject('2');
    expect(menu.drawerShown.get()).toBe(false);
  });

  it.each([
    ['on a device', true, 1],
    ['off a device', false, 0],
  ])('"Log Out" %s unregisters push before the session ends, then signs out', async (_what, device, unregistrations) => {
    const bridge = createFakeBridge({ isDevice: device, platform: device ? 'iOS' : null, present: { push: true } });
    const { authentication, logger } = await startSession(bridge);
    authentication.authenticate({ token: 'tok', user: { id: 5, username: 'ann@example.org' } });
    const push = createPushService({
      bridge,
      settings: { PUSHWOOSH_APP_ID: 'APP', GOOGLE_PROJECT_NUMBER: '1' },
      watchUser: authentication.watchUser,
      switchProject: () => undefined,
      analytics: { trackEvent: () => undefined },
      go: async () => undefined,
      logger,
    });
    push.loadPushwoosh();
    const seenAtSignOut: number[] = [];
    authentication.watchUser.subscribe((u) => {
      if (!u) seenAtSignOut.push(bridge.callsOf('push', 'unregisterDevice').length);
    });
    const { menu, log } = buildMenu(bridge, {
      unregisterDevice: () => push.unregisterDevice(),
      logout: () => authentication.unauthenticate(),
    });
    menu.doLogout();
    expect(log[0]).toBe('close');
    expect(seenAtSignOut).toEqual([unregistrations]);
    expect(authentication.watchUser.get()).toBeUndefined();
    expect(bridge.callsOf('push').map((c) => c.method)).toEqual(device ? ['unregisterDevice'] : []);
  });

  it('signs out even when unregistering throws', () => {
    let signedOut = false;
    const { menu } = buildMenu(createFakeBridge(), {
      unregisterDevice: () => {
        throw new Error('plug-in gone');
      },
      logout: () => {
        signedOut = true;
      },
    });
    menu.doLogout();
    expect(signedOut).toBe(true);
  });
});
