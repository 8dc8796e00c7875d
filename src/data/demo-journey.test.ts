import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService, type DemoService } from '../../demo-service/server';
import { DEFAULT_SETTINGS } from '../root/build-settings';
import { makeServices, until } from '../../test-support/stub-service';

let demo: DemoService;
beforeAll(async () => {
  demo = await startDemoService({ port: 0 });
});
afterAll(() => demo.close());

describe('the data store against the demo service', () => {
  it('signs in, pages the whole feed, switches project and reopens it after a restart', async () => {
    const s = await makeServices({ service: demo });
    await s.api.login({
      username: DEFAULT_SETTINGS.GUEST_USERNAME,
      password: DEFAULT_SETTINGS.GUEST_PASSWORD,
    });
    await until(() => !s.data.loadingCurrent.get() && s.data.current.get()?.data, 'first load');
    const first = s.data.current.get()!;
    expect(first.projectId).toBe(s.authentication.user?.defaultProject);
    expect(s.data.error.get()).toBe(false);

    s.data.earseNotificationNextLink();
    const pages = [await s.data.updateNotifications(true, null, 10)];
    while (s.data.getNextLink()) pages.push(await s.data.updateNotifications(true, null, 10));
    const ids = pages.flat().map((n) => String(n.id));
    const all = await s.api.getNotificationsWithPagination(first.projectId, null, 100);
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.slice(0, -1).every((p) => p.length === 10)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual(all.results.map((n) => String(n.id)));

    const list = await until(() => s.data.projects.get());
    const other = list.find((p) => String(p.id) !== String(first.projectId))!;
    s.data.switchProject(other.id);
    await until(
      () => String(s.data.current.get()?.projectId) === String(other.id) && s.data.current.get()?.data,
      'switch',
    );
    expect(s.data.getCurrentProject().get()?.label).toBe(other.label);
    await s.storage.flush();

    const restarted = await makeServices({ service: demo, bridge: s.bridge });
    await until(() => restarted.data.current.get()?.data && !restarted.data.loadingCurrent.get(), 'restart');
    expect(String(restarted.data.current.get()?.projectId)).toBe(String(other.id));
  });
});
