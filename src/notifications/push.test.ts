import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../common/logger';
import { ObservableValue } from '../common/observable';
import type { Id, User } from '../common/types';
import { createFakeBridge, type FakeBridge } from '../platform/fake-bridge';
import type { StateName } from '../services/screens';
import {
  makeAuthInfo,
  makeServices,
  signInAndLoad,
  startStubService,
  until,
  type StubService,
} from '../../test-support/stub-service';
import { createPushService, pushProjectId, userTag } from './push';

const onDevice = (present: { push?: boolean; firebaseAnalytics?: boolean } = { push: true }) =>
  createFakeBridge({ isDevice: true, platform: 'Android', present });

/** The service over a fake device; session, switch, analytics and navigation are recorded. */
function build(bridge: FakeBridge, user?: User) {
  const log: string[] = [];
  const logger = createMemoryLogger();
  const watchUser = new ObservableValue<User | undefined>(user);
  const tracked: unknown[][] = [];
  const push = createPushService({
    bridge,
    settings: { PUSHWOOSH_APP_ID: 'APP-1', GOOGLE_PROJECT_NUMBER: '123' },
    watchUser,
    switchProject: (id: Id) => log.push(`switch ${String(id)}`),
    analytics: {
      trackEvent: (...args: unknown[]) => {
        tracked.push(args);
        log.push('track');
      },
    },
    go: async (state: StateName) => {
      log.push(`go ${state}`);
    },
    logger,
  });
  return { push, log, logger, watchUser, tracked };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('push registration', () => {
  it('does nothing off a device or without the plug-in, even with a push fired', async () => {
    for (const bridge of [
      createFakeBridge({ present: { push: true } }),
      createFakeBridge({ isDevice: true, platform: 'iOS', present: { push: false } }),
    ]) {
      const { push, log } = build(bridge, { id: 5 });
      push.loadPushwoosh();
      push.init();
      push.setUsername(5);
      push.resetBadgeNumber();
      push.unregisterDevice();
      bridge.firePush({ foreground: false, userdata: { project_id: 7 } });
      await settle();
      expect(bridge.callsOf('push')).toEqual([]);
      expect(log).toEqual([]);
    }
  });

  it('initialises with the settings, registers each time, tags and listens on the first call only', async () => {
    const bridge = onDevice();
    const { push, logger } = build(bridge, { id: '12' });
    push.init();
    push.init();
    await settle();
    expect(bridge.callsOf('push').map((c) => c.method)).toEqual([
      'init',
      'registerDevice',
      'setTags',
      'init',
      'registerDevice',
    ]);
    expect(bridge.callsOf('push', 'init')[0].args).toEqual([
      { appId: 'APP-1', projectId: '123', serviceName: '' },
    ]);
    expect(bridge.callsOf('push', 'setTags')[0].args).toEqual([{ userid: 12 }]);
    expect(logger.lines.filter((l) => l.text.startsWith('push registration succeeded'))).toHaveLength(2);
  });

  it('logs failed registration and both outcomes of unregistration as warnings', async () => {
    const bridge = createFakeBridge({
      isDevice: true,
      platform: 'Android',
      present: { push: true },
      failPush: { register: true, unregister: true },
    });
    const { push, logger } = build(bridge);
    push.init();
    push.unregisterDevice();
    await settle();
    bridge.failPush.unregister = false;
    push.unregisterDevice();
    await settle();
    const warnings = logger.lines.filter((l) => l.level === 'warn').map((l) => l.text);
    expect(warnings).toEqual([
      expect.stringContaining('registration failed'),
      expect.stringContaining('unregistration failed'),
      expect.stringContaining('unregistration succeeded'),
    ]);
  });

  it('follows the session: sign-out clears the tag, the next sign-in sets the new id as an integer', async () => {
    const bridge = onDevice();
    const { push, watchUser } = build(bridge, { id: 5 });
    push.init();
    watchUser.set(undefined);
    watchUser.set({ id: '31' });
    await settle();
    expect(bridge.callsOf('push', 'setTags').map((c) => c.args[0])).toEqual([
      { userid: 5 },
      { userid: null },
      { userid: 31 },
    ]);
  });

  it.each([
    [5, 5],
    ['12', 12],
    [' 7 ', 7],
    ['12abc', null],
    ['', null],
    [1.5, null],
    [undefined, null],
    [null, null],
  ])('tags the user id %j as %j', (id, tag) => {
    expect(userTag(id as Id | undefined)).toBe(tag);
  });

  it('resets the badge and unregisters in a run that only loaded the plug-in (restored session)', async () => {
    const bridge = onDevice();
    const { push, log } = build(bridge, { id: 5 });
    push.loadPushwoosh();
    push.resetBadgeNumber();
    push.unregisterDevice();
    // No sign-in in this run: nobody listens to pushes.
    bridge.firePush({ foreground: false, userdata: { project_id: 2 } });
    await settle();
    expect(bridge.callsOf('push').map((c) => [c.method, ...c.args])).toEqual([
      ['setBadgeNumber', 0],
      ['unregisterDevice'],
    ]);
    expect(log).toEqual([]);
  });
});

describe('an opened push', () => {
  it.each([
    ['a number', { project_id: 7 }, ['switch 7', 'track', 'go notifications']],
    ['text', { project_id: '7' }, ['switch 7', 'track', 'go notifications']],
    ['JSON text', '{"project_id": 9}', ['switch 9', 'track', 'go notifications']],
    ['no project', { other: 1 }, ['track', 'go notifications']],
    ['text that is not JSON', 'not json {', ['track', 'go notifications']],
    ['an object as the id', { project_id: { id: 3 } }, ['track', 'go notifications']],
    ['no userdata', undefined, ['track', 'go notifications']],
  ])('with %s switches first (when one is named), then reports and opens the feed', async (_what, userdata, steps) => {
    const bridge = onDevice();
    const { push, log, tracked } = build(bridge, { id: 5 });
    push.init();
    bridge.firePush({ foreground: false, userdata: userdata as never });
    await settle();
    expect(log).toEqual(steps);
    expect(tracked).toEqual([[null, 'PushWoosh', 'Open_Notification', 'Open']]);
  });

  it.each([
    ['a foreground message', { foreground: true, userdata: { project_id: 7 } }],
    ['no message', null],
    ['a message that is no record', 'text' as never],
  ])('does nothing for %s', async (_what, message) => {
    const bridge = onDevice({ push: true, firebaseAnalytics: true });
    const { push, log } = build(bridge, { id: 5 });
    push.init();
    bridge.firePush(message);
    await settle();
    expect(log).toEqual([]);
    expect(bridge.callsOf('firebaseAnalytics')).toEqual([]);
  });

  it('while signed out switches nothing and still asks for the feed (the guard shows the sign-in)', async () => {
    const bridge = onDevice();
    const { push, log } = build(bridge, undefined);
    push.init();
    bridge.firePush({ userdata: { project_id: 7 } });
    await settle();
    expect(log).toEqual(['track', 'go notifications']);
  });

  it.each([true, false])('sends the Firebase event only when its plug-in is present (%s)', async (present) => {
    const bridge = onDevice({ push: true, firebaseAnalytics: present });
    const { push } = build(bridge, { id: 5 });
    push.init();
    bridge.firePush({ foreground: false });
    await settle();
    expect(bridge.callsOf('firebaseAnalytics', 'logEvent').map((c) => c.args)).toEqual(
      present ? [['notification_has_been_opened', {}]] : [],
    );
  });

  it('reads the project id from the sender data only', () => {
    expect(pushProjectId({ project_id: 7 })).toBeUndefined();
    expect(pushProjectId({ userdata: { project_id: ' 4 ' } })).toBe('4');
    expect(pushProjectId({ userdata: { project_id: Number.NaN } })).toBeUndefined();
  });
});

describe('an opened push against a service', () => {
  let stub: StubService;
  beforeAll(async () => {
    stub = await startStubService();
  });
  afterAll(() => stub.close());
  beforeEach(() => stub.reset());

  it('after two init calls sends one usage event with "null" for the project and navigates once', async () => {
    const bridge = onDevice();
    const s = await makeServices({ service: stub, bridge });
    await signInAndLoad(s, makeAuthInfo({ id: 5 }));
    const visits: string[] = [];
    const push = createPushService({
      bridge,
      settings: s.settings,
      watchUser: s.authentication.watchUser,
      switchProject: (id) => {
        visits.push(`switch ${String(id)}`);
        s.data.switchProject(id);
      },
      analytics: s.analytics,
      go: async (state) => {
        visits.push(`go ${state}`);
      },
      logger: s.logger,
    });
    push.init();
    push.init();
    stub.reset();
    stub.world.views['7'] = 'last_period=on';
    bridge.firePush({ foreground: false, userdata: { project_id: 7 } });
    const pushEvents = () => stub.requestsTo('GET analytics/null/');
    await until(() => pushEvents().length === 1, 'usage event');
    await until(() => String(s.data.current.get()?.projectId) === '7' && s.data.current.get()?.data, 'switch');
    expect(visits).toEqual(['switch 7', 'go notifications']);
    expect(pushEvents()[0].query.get('event_name')).toBe('PushWoosh:Open_Notification:Open');
    await settle();
    expect(pushEvents()).toHaveLength(1);
    // The switch's own event names the project.
    expect(stub.requestsTo('GET analytics/7/')).toHaveLength(1);
  });

  it('naming a project the service refuses leaves the current project in place and still opens the feed', async () => {
    const bridge = onDevice();
    const s = await makeServices({ service: stub, bridge });
    const before = await signInAndLoad(s, makeAuthInfo({ id: 5 }));
    const opened: string[] = [];
    const push = createPushService({
      bridge,
      settings: s.settings,
      watchUser: s.authentication.watchUser,
      switchProject: (id) => s.data.switchProject(id),
      analytics: s.analytics,
      go: async (state) => {
        opened.push(state);
      },
      logger: s.logger,
    });
    push.init();
    stub.fail('GET default_view/999', 404);
    bridge.firePush({ foreground: false, userdata: '{"project_id": "999"}' as never });
    await until(() => stub.requestsTo('GET default_view/999').length === 1, 'switch request');
    await settle();
    expect(opened).toEqual(['notifications']);
    expect(s.data.current.get()?.projectId).toBe(before.projectId);
    expect(stub.requestsTo('GET maindata/999')).toEqual([]);
  });
});
