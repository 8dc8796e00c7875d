/** The KPI page's "Feed": the KPI's first notifications, extended by "Show More" in threes. */
import { isRecord } from '../common/guards';
import { ObservableValue } from '../common/observable';
import type { Id, Notification } from '../common/types';
import { isSuperseded } from '../data/request-slot';

/** The data store's paging, for the feed named by a KPI id. */
export interface FeedOperations {
  updateNotifications(usePagination?: boolean, kpiId?: Id | null, count?: number): Promise<Notification[]>;
  getNextLink(kpiId?: Id | null): string | null;
}

export interface FeedState {
  items: Notification[];
  loading: boolean;
  /** True once the service's last page had no next-page link. */
  hideShowMore: boolean;
  /** Why the latest "Show More" failed; cleared by the next one. */
  moreError?: unknown;
}

const records = (list: unknown): Notification[] =>
  Array.isArray(list) ? list.filter((n): n is Notification => isRecord(n)) : [];

export class KpiFeed {
  /** Decided once, at creation: later notifications only extend the list. */
  readonly showFeed: boolean;
  readonly state: ObservableValue<FeedState>;
  // Bumped by every restart: a "Show More" page asked for before it belongs to the old list.
  private restarts = 0;

  /** `kpiId` names the feed in the data store: the one the first page was fetched for. */
  constructor(
    private readonly kpiId: Id,
    first: unknown,
    private readonly ops: FeedOperations,
    private readonly log: (message: string, error: unknown) => void = () => {},
  ) {
    const items = records(first);
    this.showFeed = items.length > 0;
    this.state = new ObservableValue<FeedState>({ items, loading: false, hideShowMore: this.noMore() });
  }

  private noMore(): boolean {
    return this.ops.getNextLink(this.kpiId) === null;
  }

  /** The next page after the stored link, appended in order; a failed page appends nothing and says why. */
  async loadMoreNotifications(): Promise<void> {
    const s = this.state.get();
    // A second tap would follow the same link and repeat the page; without a link the store
    // would start again from the first page.
    if (s.loading || this.noMore()) return;
    const mine = this.restarts;
    this.state.set({ ...s, loading: true, moreError: undefined });
    try {
      const page = records(await this.ops.updateNotifications(true, this.kpiId));
      if (mine !== this.restarts) return;
      const now = this.state.get();
      this.state.set({ items: [...now.items, ...page], loading: false, hideShowMore: this.noMore() });
    } catch (e) {
      // A page no longer wanted (the feed started anew, the project changed) is no failure.
      const failed = !isSuperseded(e);
      if (failed) this.log('more notifications could not be fetched', e);
      if (mine !== this.restarts) return;
      this.state.set({
        ...this.state.get(),
        loading: false,
        hideShowMore: this.noMore(),
        ...(failed ? { moreError: e } : {}),
      });
    }
  }

  /** A refresh brought the first page again: the feed starts over from it. */
  restart(first: unknown): void {
    this.restarts++;
    this.state.set({ items: records(first), loading: false, hideShowMore: this.noMore() });
  }
}
