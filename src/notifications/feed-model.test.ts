import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Id, User } from '../common/types';
import { ObservableValue } from '../common/observable';
import { createFakeBridge } from '../platform/fake-bridge';
import { DEFAULT_SETTINGS } from '../root/build-settings';
import {
  makeServices,
  signInAndLoad,
  startStubService,
  until,
  type Services,
  type StubService,
} from '../../test-support/stub-service';
import { createNotificationsFeed, normaliseNotifications, type NotificationsFeed } from './feed-model';
import { createPushService } from './push';

let stub: StubService;
let s: Services;
let shown: boolean;
let feed: NotificationsFeed | undefined;

beforeAll(async () => {
  stub = await startStubService();
});
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  shown = true;
  s = await makeServices({
    service: stub,
    bridge: createFakeBridge({ isDevice: true, platform: 'Android', present: { push: true } }),
  });
  await signInAndLoad(s);
});
afterEach(async () => {
  feed?.destroy();
  feed = undefined;
  await new Promise((r) => setTimeout(r, 20));
});

const settle = () => new Promise((r) => setTimeout(r, 30));
const ids = () => feed!.state.get().list.map((n) => Number(n.id) % 1000);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const pageRequests = () =>
  stub.requestsTo('GET notifications/').map((r) => `${r.route}?${r.query.toString()}`);
const seenCalls = () => stub.requestsTo('GET mark_notifications/').map((r) => r.query.get('project'));
const badgeResets = () => s.bridge.callsOf('push', 'setBadgeNumber').length;

/** The feed as the screen builds it, entered the way the router enters the screen. */
async function enterScreen() {
  const project = s.data.getCurrentProject();
  const push = createPushService({
    bridge: s.bridge,
    settings: DEFAULT_SETTINGS,
    watchUser: new ObservableValue<User | undefined>(undefined),
    switchProject: () => undefined,
    analytics: s.analytics,
    go: async () => undefined,
    logger: s.logger,
  });
  feed ??= createNotificationsFeed(
    { data: s.data, api: s.api, push, lifecycle: s.bridge.lifecycle, logger: s.logger },
    { project, isShown: () => shown },
  );
  feed.enter();
  await until(() => !feed!.state.get().reloading, 'first page');
  await settle();
  return feed;
}

async function showMore() {
  await feed!.loadMoreNotifications();
  await settle();
}

describe('entry, project step and Show More', () => {
  it('pages 25 notifications as 10, 20, 25 without repeats, and the project step leaves the paging alone', async () => {
    stub.requests.length = 0;
    await enterScreen();
    expect(ids()).toEqual(range(1, 10));
    expect(feed!.state.get().hasMore).toBe(true);
    // The step: seen once, badge to 0, one paging-off refresh of 3; count from the list.
    expect(seenCalls()).toEqual(['1']);
    expect(badgeResets()).toBe(1);
    expect(pageRequests()).toEqual(['notifications/1/?limit=10', 'notifications/1/?limit=3']);
    expect(feed!.unread.get()).toBe(6);

    await showMore();
    expect(ids()).toEqual(range(1, 20));
    await showMore();
    expect(ids()).toEqual(range(1, 25));
    expect(feed!.state.get().hasMore).toBe(false);
    expect(feed!.shouldHideShowMore()).toBe(true);
    // The store's refreshes re-publish the project; none of them ran the step again.
    expect(seenCalls()).toEqual(['1']);
    // Without a link, Show More asks for nothing.
    await showMore();
    expect(pageRequests()).toHaveLength(4);
    expect(feed!.unread.get()).toBe(6);
  });

  it('starts again from a first 10 fetched anew on every entry', async () => {
    await enterScreen();
    await showMore();
    expect(ids()).toHaveLength(20);
    await enterScreen();
    expect(ids()).toEqual(range(1, 10));
    expect(seenCalls()).toEqual(['1', '1']);
  });

  it('shows a short feed whole and without Show More', async () => {
    stub.world.notificationCount = 4;
    await enterScreen();
    expect(ids()).toEqual(range(1, 4));
    expect(feed!.state.get().hasMore).toBe(false);
  });

  it('keeps the list and the box when a Show More page fails, and the next try continues', async () => {
    await enterScreen();
    stub.fail('GET notifications/1/', 500, 1);
    await showMore();
    expect(ids()).toEqual(range(1, 10));
    expect(feed!.state.get()).toMatchObject({ hasMore: true, loadingMore: false });
    await showMore();
    expect(ids()).toEqual(range(1, 20));
  });

  it('shows the frame until the first page comes; a failed one says why, keeps nothing, and Retry fetches it', async () => {
    stub.fail('GET notifications/1/', 500, 1);
    await enterScreen();
    expect(feed!.state.get()).toMatchObject({ list: [], reloading: false });
    expect(String(feed!.state.get().listError)).toMatch(/status 500/);
    await feed!.retry();
    await settle();
    expect(ids()).toEqual(range(1, 10));
    expect(feed!.state.get().listError).toBeUndefined();
  });

  it('a failed Show More says why; Retry continues where it stopped', async () => {
    await enterScreen();
    stub.fail('GET notifications/1/', 500, 1);
    await showMore();
    expect(feed!.state.get().moreError).toBeDefined();
    await feed!.retry();
    expect(ids()).toEqual(range(1, 20));
    expect(feed!.state.get().moreError).toBeUndefined();
  });

  it('a pull keeps the list until the first page comes again, joins a reload on its way, and notes the time', async () => {
    await enterScreen();
    await showMore();
    stub.requests.length = 0;
    const gate = stub.hold('GET notifications/1/');
    const first = feed!.refresh();
    const second = feed!.refresh();
    await gate.arrived;
    expect(ids()).toEqual(range(1, 20));
    gate.release();
    await Promise.all([first, second]);
    expect(pageRequests().filter((r) => r.endsWith('limit=10'))).toHaveLength(1);
    expect(ids()).toEqual(range(1, 10));
    expect(feed!.state.get().refreshedAt).toEqual(expect.any(Number));
  });
});

describe('resume', () => {
  it('while shown: the first 3, Show More in threes, and the project step again', async () => {
    await enterScreen();
    await showMore();
    s.bridge.fireResume();
    await until(() => !feed!.state.get().reloading && ids().length === 3, 'resumed list');
    await settle();
    expect(ids()).toEqual([1, 2, 3]);
    expect(seenCalls()).toEqual(['1', '1']);
    expect(badgeResets()).toBe(2);
    await showMore();
    expect(ids()).toEqual(range(1, 6));
  });

  it('while hidden behind another screen: nothing is sent and the list stays', async () => {
    await enterScreen();
    shown = false;
    stub.requests.length = 0;
    s.bridge.fireResume();
    await settle();
    expect(stub.requestsTo('GET mark_notifications/')).toEqual([]);
    expect(pageRequests()).toEqual([]);
    expect(ids()).toEqual(range(1, 10));
  });

  it('a failed reload keeps the list and shows nothing: the user did not ask for it', async () => {
    await enterScreen();
    stub.fail('GET notifications/1/', 500, 1);
    s.bridge.fireResume();
    await settle();
    await until(() => !feed!.state.get().reloading, 'reload ended');
    expect(ids()).toEqual(range(1, 10));
    expect(feed!.state.get().listError).toBeUndefined();
  });

  it('drops a Show More page that arrives after the list was replaced', async () => {
    await enterScreen();
    const gate = stub.hold('GET notifications/1/');
    const more = feed!.loadMoreNotifications();
    await gate.arrived;
    s.bridge.fireResume();
    await until(() => ids().length === 3, 'resumed list');
    gate.release();
    await more;
    await settle();
    expect(ids()).toEqual([1, 2, 3]);
  });
});

describe('project change', () => {
  it('while shown: the entry runs again for the new project, then its project step', async () => {
    await enterScreen();
    stub.requests.length = 0;
    stub.world.views['7'] = 'owners=54';
    s.data.switchProject(7);
    await until(() => feed!.state.get().list[0]?.project === 7 && seenCalls().length > 0, 'feed of 7');
    await settle();
    expect(ids()).toEqual(range(1, 10));
    expect(seenCalls()).toEqual(['7']);
    await showMore();
    expect(feed!.state.get().list.map((n) => n.project)).toEqual(Array(20).fill(7));
  });

  it('while hidden: nothing until the next entry', async () => {
    await enterScreen();
    shown = false;
    stub.requests.length = 0;
    stub.world.views['7'] = 'owners=54';
    s.data.switchProject(7);
    await until(() => s.data.current.get()?.projectId === 7 && s.data.current.get()?.data, 'switch');
    await settle();
    expect(seenCalls()).toEqual([]);
    expect(feed!.state.get().list[0]?.project).toBe(1);
  });
});

describe('normaliseNotifications', () => {
  it.each<[string, unknown, Id[]]>([
    ['not a list', { results: [] }, []],
    ['non-records and records without an id', [null, 3, 'x', [], { title: 'no id' }, { id: 1 }], [1]],
    ['an id twice', [{ id: 1 }, { id: '1' }, { id: 2 }], [1, 2]],
    ['empty or non-finite ids', [{ id: '' }, { id: NaN }, { id: 'a7' }], ['a7']],
  ])('%s', (_, page, expected) => {
    expect(normaliseNotifications(page).map((n) => n.id)).toEqual(expected);
  });
});
