import { describe, expect, it } from 'vitest';
import type { Notification } from '../common/types';
import { KpiFeed, type FeedOperations } from './kpi-feed';

const n = (id: number) => ({ id, title: `n${id}` }) as unknown as Notification;

/** A feed of `total` notifications served in pages of three behind next links. */
function pagedService(total: number, failAt = -1) {
  let next: string | null = total > 3 ? 'page-2' : null;
  let served = 3;
  let calls = 0;
  // The store keeps one link per feed: the feed must always name its own (KPI 7's).
  const ops: FeedOperations = {
    getNextLink: (kpiId) => (kpiId === 7 ? next : 'another feed'),
    async updateNotifications(paging, kpiId) {
      calls++;
      expect([paging, kpiId]).toEqual([true, 7]);
      if (calls === failAt) throw new Error('got status 500');
      const page = Array.from({ length: Math.min(3, total - served) }, (_, k) => n(served + k + 1));
      served += page.length;
      next = served < total ? `page-${served / 3 + 1}` : null;
      return page;
    },
  };
  return { ops, calls: () => calls };
}

describe('KPI feed', () => {
  it('"Show More" appends each next page in order and hides once there is no next link', async () => {
    const svc = pagedService(8);
    const feed = new KpiFeed(7, [n(1), n(2), n(3)], svc.ops);
    expect(feed.showFeed).toBe(true);
    await feed.loadMoreNotifications();
    expect(feed.state.get().hideShowMore).toBe(false);
    await feed.loadMoreNotifications();
    expect(feed.state.get().items.map((x) => x.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(feed.state.get().hideShowMore).toBe(true);
    await feed.loadMoreNotifications();
    expect(svc.calls()).toBe(2);
  });

  it('a second tap while a page is on its way fetches nothing more; a failed page appends nothing', async () => {
    const svc = pagedService(9, 1);
    const feed = new KpiFeed(7, [n(1), n(2), n(3)], svc.ops);
    await Promise.all([feed.loadMoreNotifications(), feed.loadMoreNotifications()]);
    expect(svc.calls()).toBe(1);
    expect(feed.state.get()).toMatchObject({ loading: false, hideShowMore: false });
    expect(feed.state.get().moreError).toBeInstanceOf(Error);
    expect(feed.state.get().items).toHaveLength(3);
    await feed.loadMoreNotifications();
    expect(feed.state.get().items.map((x) => x.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(feed.state.get().moreError).toBeUndefined();
  });

  it('a restart shows the new first page; a page asked for before it is not appended', async () => {
    let answer: (page: Notification[]) => void = () => {};
    const ops: FeedOperations = {
      getNextLink: () => 'next',
      updateNotifications: () => new Promise((resolve) => (answer = resolve)),
    };
    const feed = new KpiFeed(7, [n(1), n(2), n(3)], ops);
    const more = feed.loadMoreNotifications();
    feed.restart([n(7), n(8), n(9)]);
    answer([n(4)]);
    await more;
    expect(feed.state.get().items.map((x) => x.id)).toEqual([7, 8, 9]);
    expect(feed.state.get().loading).toBe(false);
  });

  it.each([
    [[], false],
    [undefined, false],
    ['junk', false],
    [[null, n(1)], true],
  ])('a first page %j shows the feed: %s', (first, shown) => {
    const feed = new KpiFeed(7, first, pagedService(0).ops);
    expect(feed.showFeed).toBe(shown);
    expect(feed.state.get().hideShowMore).toBe(true);
  });
});
