/**
 * What the KPI page fetches once it shows: the KPI's slices and comments, and the first page of
 * its feed. The page draws at once from the record the dashboard holds; each part fills in, or
 * says it failed, on its own.
 */
import { isRecord } from '../common/guards';
import { ObservableValue } from '../common/observable';
import { singleFlight } from '../common/single-flight';
import type { Kpi, Notification } from '../common/types';

export type PartState = 'loading' | 'ready' | 'failed';

export interface KpiPageLoadState {
  /** The record to draw: the one held at entry, then the one the details completed. */
  kpi: Kpi | undefined;
  details: PartState;
  /** The first page of the feed, once it came. */
  firstPage: Notification[] | undefined;
  feed: PartState;
  /** The latest failure of a part, for its message. */
  detailsError?: unknown;
  feedError?: unknown;
  /** When the user's latest refresh landed whole. */
  refreshedAt?: number;
}

export interface KpiPageSources {
  /** The KPI as the figures held it at entry, if they did. */
  held: Kpi | undefined;
  /** Fetches the slices and comments; completes with the completed record. */
  loadKpi(): Promise<Kpi>;
  /** Starts the KPI's feed from its first page. */
  loadFeed(): Promise<Notification[]>;
  /** Resolves once no figures load is on its way (the KPI is looked up in them). */
  figuresSettled(): Promise<void>;
  now?: () => number;
}

export class KpiPageLoad {
  readonly state: ObservableValue<KpiPageLoadState>;
  private readonly flight = singleFlight(() => this.loadAll());
  // Only the latest request of a part lands: an older answer must not draw over a newer one.
  private detailsRun = 0;
  private feedRun = 0;
  private gone = false;

  constructor(private readonly sources: KpiPageSources) {
    this.state = new ObservableValue<KpiPageLoadState>({
      kpi: sources.held,
      details: 'loading',
      firstPage: undefined,
      feed: 'loading',
    });
  }

  /** The first load, when the page is created. */
  start(): Promise<boolean> {
    return this.flight.run();
  }

  /**
   * A pull to refresh: both parts again (joining a load on its way). Resolves true when both
   * landed; their time is kept for the page's "Updated" mark.
   */
  async refresh(): Promise<boolean> {
    const whole = await this.flight.run();
    if (whole && !this.gone) this.update({ refreshedAt: (this.sources.now ?? Date.now)() });
    return whole;
  }

  /** "Retry" after a failure: only the parts that failed. */
  retry(): Promise<unknown> {
    const { details, feed } = this.state.get();
    return Promise.all([
      details === 'failed' ? this.loadDetails() : true,
      feed === 'failed' ? this.loadFeed() : true,
    ]);
  }

  /** The page is gone: late answers change nothing. */
  dispose(): void {
    this.gone = true;
  }

  private async loadAll(): Promise<boolean> {
    const [details, feed] = await Promise.all([this.loadDetails(), this.loadFeed()]);
    return details && feed;
  }

  private update(change: Partial<KpiPageLoadState>): void {
    if (!this.gone) this.state.set({ ...this.state.get(), ...change });
  }

  private async loadDetails(): Promise<boolean> {
    const mine = ++this.detailsRun;
    this.update({ details: 'loading' });
    try {
      // Opened by its address before the figures came: they are waited for, then searched.
      if (!this.state.get().kpi) await this.sources.figuresSettled();
      const kpi = await this.sources.loadKpi();
      if (mine === this.detailsRun) this.update({ kpi, details: 'ready', detailsError: undefined });
      return true;
    } catch (e) {
      if (mine === this.detailsRun) this.update({ details: 'failed', detailsError: e });
      return false;
    }
  }

  private async loadFeed(): Promise<boolean> {
    const mine = ++this.feedRun;
    this.update({ feed: 'loading' });
    try {
      const page = await this.sources.loadFeed();
      const firstPage = Array.isArray(page) ? page.filter((n): n is Notification => isRecord(n)) : [];
      if (mine === this.feedRun) this.update({ firstPage, feed: 'ready', feedError: undefined });
      return true;
    } catch (e) {
      if (mine === this.feedRun) this.update({ feed: 'failed', feedError: e });
      return false;
    }
  }
}
