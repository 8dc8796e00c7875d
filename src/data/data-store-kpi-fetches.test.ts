import { describe, expect, it } from 'vitest';
import { deepCopy } from '../common/deep-equal';
import type { Kpi } from '../common/types';
import { signInAndLoad, until } from '../../test-support/stub-service';
import { dataRequests, publishedVersions, s, stub, useStubServices } from './data-store.fixtures';

useStubServices();

describe('notifications', () => {
  it('asks for 3 by default; paging on follows the stored link; paging off ignores and keeps it', async () => {
    await signInAndLoad(s);
    stub.requests.length = 0;
    const pages = () => stub.requestsTo('GET notifications/');
    const firstPage = await s.data.updateNotifications();
    expect(firstPage).toHaveLength(3);
    expect(pages()[0].query.get('limit')).toBe('3');
    expect(s.data.getNextLink()).toBeNull();
    expect(s.data.current.get()?.notifications).toEqual(firstPage);

    await s.data.updateNotifications(true, 100, 3);
    const link = s.data.getNextLink(100);
    expect(link).toBe(`${stub.apiUrl}notifications/1/?limit=3&offset=3&kpi=100`);

    await s.data.updateNotifications(false);
    expect(pages().at(-1)!.query.get('offset')).toBeNull();
    expect(s.data.getNextLink(100)).toBe(link);

    await s.data.updateNotifications(true, 100, 50);
    const followed = pages().at(-1)!;
    expect(`${stub.apiUrl}${followed.route}?${followed.query}`).toBe(link);
  });

  it('pages 25 notifications as 10, 10 and 5, none repeated or skipped', async () => {
    await signInAndLoad(s);
    s.data.earseNotificationNextLink();
    const pages = [await s.data.updateNotifications(true, null, 10)];
    while (s.data.getNextLink()) pages.push(await s.data.updateNotifications(true, null, 10));
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5]);
    const ids = pages.flat().map((n) => n.id);
    expect(new Set(ids).size).toBe(25);
    expect(ids).toEqual([...ids].sort((a, b) => Number(a) - Number(b)));
    expect(s.data.current.get()?.notifications).toEqual(pages[2]);
    // Past the last page the stored link is null, so paging starts over.
    expect(await s.data.updateNotifications(true, null, 10)).toEqual(pages[0]);
  });

  it('counts unread notifications of the current record', async () => {
    await signInAndLoad(s);
    const unread = s.data.getUnreadNotifications();
    s.data.setCurrent({
      ...s.data.current.get(),
      notifications: [
        { id: 1, project: 1, is_read: false },
        { id: 2, project: 1, is_read: true },
        { id: 3, project: 1, is_read: false },
      ],
    });
    expect(unread.get()).toBe(2);
    s.data.setCurrent({ ...s.data.current.get(), notifications: undefined });
    expect(unread.get()).toBe(0);
  });
});

describe('per-KPI fetches', () => {
  it('getKpi sends "Last" as last_period=on and leaves the record filters alone', async () => {
    stub.world.views['1'] = 'period=Q1%2F24&last_period=on';
    const loaded = await signInAndLoad(s);
    const filtersBefore = JSON.parse(JSON.stringify(loaded.filters));
    const figured = loaded.data!.kpis[1];
    const asLoaded = deepCopy(figured);
    const versions = publishedVersions(figured);
    let published = 0;
    s.data.current.subscribe(() => published++);

    const kpi = await s.data.getKpi('Cost');
    // A new version of the record, published once with both fields; the loaded one is untouched.
    expect(versions).toEqual([kpi]);
    expect(kpi).not.toBe(figured);
    expect(figured).toEqual(asLoaded);
    expect(s.data.kpiRecord(figured).get()).toBe(kpi);
    expect(kpi).toEqual({ ...asLoaded, slices: [{ name: 'North 101', actual: 3 }], comments: [{ id: 1, content: 'hi' }] });
    expect(loaded.filters).toEqual(filtersBefore);
    expect(loaded.filters!.period).toEqual(['Q1/24', 'Last']);
    const query = stub.requestsTo('GET kpis/1/101/')[0].query;
    expect(query.getAll('period')).toEqual(['Q1/24']);
    expect(query.getAll('last_period')).toEqual(['on']);
    expect(published).toBe(1);
    await expect(s.data.getKpi('Nope')).rejects.toThrow();
  });

  it('getGragh publishes the chart as a new version of the KPI; without a KPI id it does nothing', async () => {
    const loaded = await signInAndLoad(s);
    const figured = loaded.data!.kpis[0];
    const versions = publishedVersions(figured);
    stub.requests.length = 0;
    s.data.getGragh(null, 2);
    s.data.getGragh('100', 2);
    await until(() => versions.length === 1, 'chart published');
    const kpi = versions[0];
    expect(dataRequests()).toEqual(['GET graphs/1/kpi/100/2/']);
    expect(kpi.selectedGraph).toMatchObject({ graph_type: 'line', graph_type_id: '2' });
    expect(kpi.graph).toEqual([{ name: 'Actual', type: 'line', data: [{ y: 2 }] }]);
    expect(kpi.graph).not.toBe(kpi.selectedGraph!.values);
    expect(figured.graph ?? figured.selectedGraph).toBeUndefined();
    expect(s.data.current.get()).toBe(loaded);
  });

  it('getComments publishes the answer on the KPI; comment operations carry the current project', async () => {
    const loaded = await signInAndLoad(s);
    const sales = loaded.data!.kpis[0];
    const comments = await s.data.getComments(1, 100);
    expect(s.data.kpiRecord(sales).get().comments).toBe(comments);
    await s.data.addComment({ content: 'x', status: 'open', tagged_users: [] }, 100);
    await s.data.updateComment({ id: 9, content: 'y', status: 'open', tagged_users: ['8'] } as never);
    await s.data.deleteComment({ id: 9 } as never);
    // Given the record, a deleted comment also leaves its comments.
    await s.data.deleteComment(comments[0], sales);
    expect(s.data.kpiRecord(sales).get().comments).toEqual([]);
    expect(comments).toHaveLength(1);
    expect(await s.data.getTagableUsers(7)).toEqual([{ id: 8, first_name: 'Ann', last_name: 'Lee' }]);
    expect(dataRequests().slice(-5)).toEqual([
      'POST comments/project/1/kpi/100/',
      'PATCH comments/project/1/comment/9/',
      'DELETE comments/project/1/comment/9/',
      'DELETE comments/project/1/comment/2/',
      'GET comments/project/7/taggable_users/',
    ]);
  });

  it('getNextLevelSlices asks for the project of currentSettings', async () => {
    await signInAndLoad(s);
    await s.data.updateProject(7, {});
    const answer = await s.data.getNextLevelSlices(2, 12);
    expect(answer.slices[0]).toMatchObject({ id: 900, parent_id: '12' });
    expect(dataRequests().at(-1)).toBe('GET v2/filters/7/2/12/');
  });
});

describe('chart failures', () => {
  /** What the store publishes about one KPI's chart: each new version's graph type, each failure. */
  const chartNews = (kpi: Kpi) => {
    const seen: string[] = [];
    s.data.kpiRecord(kpi).subscribe((k) => {
      if (k !== kpi) seen.push(`chart ${String(k.selectedGraph?.graph_type_id)}`);
    });
    s.data.graphFailed(kpi).subscribe((failed) => {
      if (failed) seen.push('failed');
    });
    return seen;
  };

  it('a failed chart request is published and writes nothing; asking again waits, then draws the chart', async () => {
    const loaded = await signInAndLoad(s);
    const kpi = loaded.data!.kpis[0];
    const seen = chartNews(kpi);
    stub.fail('GET graphs/1/', 500);
    s.data.getGragh('100', 2);
    await until(() => seen.length === 1, 'failure published');
    expect(seen).toEqual(['failed']);
    expect(s.data.kpiRecord(kpi).get()).toBe(kpi);
    expect(kpi.selectedGraph).toBeUndefined();

    s.data.getGragh('100', 2);
    expect(s.data.graphFailed(kpi).get()).toBe(false);
    await until(() => seen.length === 2, 'chart published');
    expect(seen[1]).toBe('chart 2');
    expect(s.data.kpiRecord(kpi).get().graph).toEqual([{ name: 'Actual', type: 'line', data: [{ y: 2 }] }]);
  });

  it("only a KPI's latest chart request lands: an older failure or answer arriving later is dropped", async () => {
    const loaded = await signInAndLoad(s);
    const [sales, cost] = loaded.data!.kpis;
    const seen = chartNews(sales);
    const older = stub.hold('GET graphs/1/kpi/100/2/');
    stub.fail('GET graphs/1/kpi/100/2/', 500);
    s.data.getGragh('100', 2);
    await older.arrived;
    s.data.getGragh('100', 3);
    await until(() => seen.length === 1, 'newer chart');
    older.release();
    await until(() => stub.requestsTo('GET graphs/1/kpi/100/2/').length === 1, 'older request');
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual(['chart 3']);
    expect(s.data.graphFailed(sales).get()).toBe(false);

    // Another KPI's request is no rival.
    const other = chartNews(cost);
    stub.fail('GET graphs/1/kpi/101/', 500);
    s.data.getGragh('101', 2);
    await until(() => other.length === 1, 'other KPI failure');
    expect(other).toEqual(['failed']);
    expect(seen).toEqual(['chart 3']);
  });

  it('the chart answered again as it is held publishes nothing; another one a new version', async () => {
    const loaded = await signInAndLoad(s);
    const kpi = loaded.data!.kpis[0];
    const seen = chartNews(kpi);
    const asked = () => stub.requestsTo('GET graphs/1/kpi/100/').length;
    for (const type of [2, 2, 3, 3, 2]) {
      const before = asked();
      s.data.getGragh('100', type);
      await until(() => asked() === before + 1, 'asked');
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(stub.requestsTo('GET graphs/1/kpi/100/')).toHaveLength(5);
    expect(seen).toEqual(['chart 2', 'chart 3', 'chart 2']);
  });
});

describe('where answers land', () => {
  it('refreshes write into the record current at arrival, per-KPI fetches into the one current at the call', async () => {
    const loaded = await signInAndLoad(s);
    const [sales, cost] = loaded.data!.kpis;
    const [salesNews, costNews] = [sales, cost].map(publishedVersions);

    // Per-KPI fetches asked for on the loaded record, answered only after the figures changed.
    const held = [stub.hold('GET graphs/1/'), stub.hold('GET kpis/1/'), stub.hold('GET comments/project/1/')];
    s.data.getGragh(100, 2);
    const kpi = s.data.getKpi('Cost');
    const comments = s.data.getComments(1, 100);
    await Promise.all(held.map((h) => h.arrived));

    const figures = stub.hold('GET maindata/1/');
    const refresh = s.data.updateData({ owners: ['54'] });
    await figures.arrived;
    // A notifications page lands while the figures are on their way; the figures must keep it.
    const page = await s.data.updateNotifications(false, null, 3);
    figures.release();
    await refresh;
    const now = s.data.current.get()!;
    expect(now.notifications).toEqual(page);
    expect(now).toMatchObject({ filters: { owners: ['54'] }, projectId: 1 });
    expect(now.data).not.toBe(loaded.data);

    for (const h of held) h.release();
    expect(await kpi).toBe(s.data.kpiRecord(cost).get());
    await comments;
    await until(() => s.data.kpiRecord(sales).get().graph, 'chart on the earlier record');
    expect(s.data.kpiRecord(cost).get().slices).toHaveLength(1);
    expect(s.data.kpiRecord(sales).get().comments).toEqual([{ id: 2, content: 'about 100' }]);
    const filled = (k: Kpi) => {
      const latest = s.data.kpiRecord(k).get();
      return !!(latest.graph || latest.slices || latest.comments);
    };
    expect(now.data!.kpis.some(filled)).toBe(false);
    // One version per answer: the chart and the comments of one, the slices with comments of the other.
    expect([salesNews.length, costNews.length]).toEqual([2, 1]);
  });
});

describe('live views', () => {
  it('follow the current record and are made once', async () => {
    const currentProject = s.data.getCurrentProject();
    const plan = s.data.getPlan('Cut');
    const unread = s.data.getUnreadNotifications();
    const counts = () => [
      s.data.current.subscriberCount,
      s.data.projects.subscriberCount,
      s.data.getPlans().subscriberCount,
    ];
    const before = counts();
    expect(s.data.getCurrentProject()).toBe(currentProject);
    expect(s.data.getPlan('Cut')).toBe(plan);
    expect(s.data.getUnreadNotifications()).toBe(unread);
    expect(counts()).toEqual(before);

    await signInAndLoad(s);
    await until(() => s.data.projects.get());
    expect(currentProject.get()?.label).toBe('Alpha');
    s.data.setCurrent({ ...s.data.current.get(), projectId: '7' });
    expect(currentProject.get()?.label).toBe('Seven');
    expect(s.data.getPlans().get()?.name).toBe('Plans');
    expect(plan.get()?.owner).toBe('Bob');
    expect(s.data.getPlan('None').get()).toBeUndefined();
    s.data.setCurrent({ ...s.data.current.get(), data: null });
    expect(plan.get()).toBeUndefined();
  });
});
