import type { Api } from '../api/types';
import { isId, isRecord } from '../common/guards';
import type { Logger } from '../common/logger';
import { ObservableValue } from '../common/observable';
import type { Id, Notification, Project } from '../common/types';
import { isSuperseded } from '../data/request-slot';
import type { DataStore } from '../data/types';
import type { LifecycleBridge } from '../platform/bridge';
import type { PushService } from '../services/feature-services';

/** Size of the first page at entry. */
export const FIRST_PAGE_COUNT = 10;
/** Size of the first page after a resume; "Show More" then continues in pages of this size. */
export const RESUME_PAGE_COUNT = 3;

export interface FeedServices {
  data: Pick<DataStore, 'earseNotificationNextLink' | 'updateNotifications' | 'getNextLink' | 'getCurrent'>;
  api: Pick<Api, 'markNotificationsRead'>;
  push: Pick<PushService, 'resetBadgeNumber'>;
  lifecycle: Pick<LifecycleBridge, 'onResume'>;
  logger: Pick<Logger, 'warn'>;
}

export interface FeedOptions {
  /** The current project, followed while the feed exists. */
  project: ObservableValue<Project | undefined>;
  /** True while the screen is the one shown; a kept screen also lives while hidden. */
  isShown: () => boolean;
  now?: () => number;
}

export interface FeedState {
  /** The notifications shown, in order. */
  list: readonly Notification[];
  /** A paging link exists: the "Show More" box is shown. */
  hasMore: boolean;
  /** A "Show More" page is on its way. */
  loadingMore: boolean;
  /** The list is being replaced (entry, a refresh, resume, or the project changed). */
  reloading: boolean;
  /** Why the first page the user asked for (entry, refresh) could not be fetched; the list stays. */
  listError?: unknown;
  /** Why the latest "Show More" page could not be fetched. */
  moreError?: unknown;
  /** When the user's latest refresh landed. */
  refreshedAt?: number;
}

export interface NotificationsFeed {
  readonly state: ObservableValue<FeedState>;
  /** The header's unread count; cards lower it as they come into view. */
  readonly unread: ObservableValue<number>;
  /** A showing of the screen: the list starts anew from a first page fetched now, then the project step runs. */
  enter(): void;
  shouldHideShowMore(): boolean;
  /** Appends the page at the paging link; a failure leaves the list as it was and says why. */
  loadMoreNotifications(): Promise<void>;
  /**
   * A pull to refresh: the first page again, as at entry, with the list kept until it comes; a
   * pull while the list is being replaced joins that.
   */
  refresh(): Promise<void>;
  /** "Retry" after a failure: the first page or the "Show More" page that failed. */
  retry(): Promise<void>;
  /** Detaches from resume and the project. */
  destroy(): void;
}

const sameId = (a: Id | null | undefined, b: Id | null | undefined) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** The records of a page that can be shown: objects with an id, each id once. */
export function normaliseNotifications(page: unknown, skip: ReadonlySet<string> = new Set()): Notification[] {
  if (!Array.isArray(page)) return [];
  const seen = new Set(skip);
  const out: Notification[] = [];
  for (const item of page as unknown[]) {
    if (!isRecord(item) || !isId(item.id) || seen.has(String(item.id))) continue;
    const n = item as unknown as Notification;
    seen.add(String(n.id));
    out.push(n);
  }
  return out;
}

const unreadIn = (list: readonly Notification[]) => list.filter((n) => n.is_read !== true).length;

/**
 * The notifications screen's list: entry, project step, "Show More" and resume. The screen is
 * kept while hidden, so resume and project changes only act while it is shown.
 */
export function createNotificationsFeed(deps: FeedServices, options: FeedOptions): NotificationsFeed {
  const { data, api, push, logger } = deps;
  const { project, isShown } = options;
  const now = options.now ?? Date.now;

  let list: Notification[] = [];
  let loadingMore = false;
  let reloading = false;
  let listError: unknown;
  let moreError: unknown;
  let refreshedAt: number | undefined;
  let running: Promise<boolean> | undefined;
  let entered = false;
  let destroyed = false;
  // Bumped whenever the list is replaced: answers for an older list are dropped.
  let generation = 0;
  // The project the list was fetched for, and the one the project step last ran for.
  let listProject: Id | undefined;
  let stepProject: Id | undefined;

  const snapshot = (): FeedState => ({
    list,
    hasMore: data.getNextLink() !== null,
    loadingMore,
    reloading,
    listError,
    moreError,
    refreshedAt,
  });
  const state = new ObservableValue<FeedState>(snapshot());
  const unread = new ObservableValue(0);
  const publish = () => {
    if (!destroyed) state.set(snapshot());
  };

  // An answer the data store dropped (superseded, another project by now) is no failure.
  const warn = (what: string, e: unknown) => {
    if (!isSuperseded(e)) logger.warn(`notifications: ${what} failed:`, e);
  };

  const quietly = (what: string, step: () => unknown) => {
    Promise.resolve()
      .then(step)
      .catch((e: unknown) => warn(what, e));
  };

  function projectStep(p: Project) {
    stepProject = p.id;
    // Sent together; none of the answers is used.
    quietly('marking the project seen', () => api.markNotificationsRead(p.id));
    quietly('resetting the badge', () => push.resetBadgeNumber());
    quietly('refreshing the newest notifications', () => data.updateNotifications(false));
    unread.set(unreadIn(list));
  }

  /**
   * Replaces the list with a first page fetched now, then runs the project step. Resolves true
   * once the page came. `quiet`: the user did not ask (resume), so a failure is only logged.
   */
  function reload(count: number, p: Project | undefined, quiet = false): Promise<boolean> {
    const mine = ++generation;
    if (p) stepProject = p.id;
    data.earseNotificationNextLink();
    reloading = true;
    loadingMore = false;
    moreError = undefined;
    publish();
    let landed = false;
    // The page is asked for the store's current project, which the project list may not know yet.
    const requestedFor = data.getCurrent().get()?.projectId;
    let pending: Promise<Notification[]>;
    try {
      pending = Promise.resolve(data.updateNotifications(true, undefined, count));
    } catch (e) {
      pending = Promise.reject(e);
    }
    const done = pending
      .then(
        (results) => {
          if (mine !== generation || destroyed) return;
          list = normaliseNotifications(results);
          listProject = requestedFor;
          listError = undefined;
          landed = true;
        },
        (e: unknown) => {
          warn('reloading the list', e);
          if (!quiet && mine === generation && !isSuperseded(e)) listError = e;
        },
      )
      .then(() => {
        if (mine !== generation || destroyed) return landed;
        reloading = false;
        publish();
        const current = project.get();
        if (current && isShown()) projectStep(current);
        return landed;
      });
    running = done;
    void done.finally(() => {
      if (running === done) running = undefined;
    });
    return done;
  }

  const projectWatch = project.subscribe((p) => {
    if (!entered || destroyed || !p || !isShown() || sameId(p.id, stepProject)) return;
    // A feed fetched for another project shows nothing of this one: start it again.
    if (!sameId(p.id, listProject)) void reload(FIRST_PAGE_COUNT, p);
    else projectStep(p);
  });

  const resumeWatch = deps.lifecycle.onResume(() => {
    if (!entered || destroyed || !isShown()) return;
    void reload(RESUME_PAGE_COUNT, project.get(), true);
  });

  return {
    state,
    unread,
    enter() {
      if (destroyed) return;
      entered = true;
      // The list of an earlier showing is not this one's: the frame shows until the page comes.
      list = [];
      listProject = undefined;
      stepProject = undefined;
      listError = undefined;
      refreshedAt = undefined;
      unread.set(0);
      void reload(FIRST_PAGE_COUNT, project.get());
    },
    async refresh() {
      if (destroyed || !entered) return;
      const landed = await (running ?? reload(FIRST_PAGE_COUNT, project.get()));
      if (landed && !destroyed) {
        refreshedAt = now();
        publish();
      }
    },
    async retry() {
      if (destroyed) return;
      if (listError !== undefined) await reload(FIRST_PAGE_COUNT, project.get());
      else if (moreError !== undefined) await this.loadMoreNotifications();
    },
    shouldHideShowMore: () => data.getNextLink() === null,
    async loadMoreNotifications() {
      if (destroyed || loadingMore || reloading || data.getNextLink() === null) return;
      const mine = generation;
      loadingMore = true;
      moreError = undefined;
      publish();
      try {
        const results = await data.updateNotifications(true);
        if (mine !== generation || destroyed) return;
        const shown = new Set(list.map((n) => String(n.id)));
        list = [...list, ...normaliseNotifications(results, shown)];
      } catch (e) {
        warn('the next page', e);
        if (mine === generation && !isSuperseded(e)) moreError = e;
      } finally {
        if (mine === generation) {
          loadingMore = false;
          publish();
        }
      }
    },
    destroy() {
      destroyed = true;
      projectWatch.unsubscribe();
      resumeWatch();
    },
  };
}
