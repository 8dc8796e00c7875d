import type { Analytics } from '../analytics/analytics';
import { figureText } from '../charts/figure-text';
import { textOnly } from '../common/guards';
import type { Api } from '../api/types';
import type { Logger } from '../common/logger';
import { webAddress } from '../common/web-address';
import type { ObservableValue } from '../common/observable';
import type { Id, Notification } from '../common/types';

/** The tag text the service puts between the lines of a title or subtitle. */
export const LINE_BREAK = '</br>';
/** Read status: the card came into view while unread. */
export const READ_IN_VIEW = 2;
/** Read status: the user opened the card. */
export const READ_ON_OPEN = 3;
export const READ_EVENT = 'notification_has_been_read';
/** Space above the titles, in px: four lines together get less so the card keeps its height. */
export const TITLE_SPACE = 30.5;
export const TITLE_SPACE_FOUR_LINES = 20;

/** Lines of one title text: one more than its breaks; absent or empty counts 0. */
export function linesOf(markup: unknown): number {
  const t = textOnly(markup);
  return t === '' ? 0 : t.split(LINE_BREAK).length;
}

/** Lines of title and subtitle together. */
export function getNumberOfLinesInTheTitles(n: Pick<Notification, 'title' | 'subtitle'>): number {
  return linesOf(n.title) + linesOf(n.subtitle);
}

/** Space above the titles for a number of title lines. */
export function titleSpace(lines: number): number {
  return lines === 4 ? TITLE_SPACE_FOUR_LINES : TITLE_SPACE;
}

/** The value as the card shows it: the big figure with smaller text before and after. */
export interface ValueParts {
  before: string;
  value: string;
  after: string;
}

/**
 * What the card shows of `value` and its unit, or null when there is no value. A unit whose
 * second character is "$" is money: "$", the value, then the unit's first character ("K$" shows
 * $ 12 K); any other unit follows the value whole.
 */
export function valueParts(value: unknown, unit: unknown): ValueParts | null {
  let shown: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    shown = figureText(value);
  } else if (typeof value === 'string' && value.trim() !== '') {
    // Some answers carry the figure as text; it is shown as it came, digits grouped.
    shown = figureText(value.trim());
  } else {
    return null;
  }
  const u = textOnly(unit);
  if (u.charAt(1) === '$') return { before: '$', value: shown, after: u.charAt(0).trim() };
  return { before: '', value: shown, after: u.trim() };
}

export type DetailKind = 'recipients' | 'kind' | 'period';

/** One of the three details of an open card; an empty one keeps its place unseen. */
export interface DetailItem {
  kind: DetailKind;
  text: string;
  visible: boolean;
}

export function detailItems(n: Notification): DetailItem[] {
  return (
    [
      ['recipients', n.recepients],
      ['kind', n.notification_type],
      ['period', n.period],
    ] as const
  ).map(([kind, value]) => {
    const t = textOnly(value).trim();
    return { kind, text: t, visible: t !== '' };
  });
}

/** The age as the service formatted it. */
export function ageText(n: Notification): string {
  return textOnly(n.days_since);
}

export interface CardServices {
  api: Pick<Api, 'markNotificationAsRead'>;
  analytics: Pick<Analytics, 'trackAnalyticsEvent'>;
  logger: Pick<Logger, 'info' | 'warn'>;
}

/** What a card's holder binds: the project shown, its unread counter and the card's place. */
export interface CardHolder {
  projectId: Id | undefined;
  totalUnread?: ObservableValue<number>;
  index?: number;
}

export interface CardActions {
  /** Sets `is_read` at once, then tells the service; the request's outcome is the caller's. */
  markNotificationAsRead(n: Notification, projectId: Id, status: number): Promise<unknown>;
  /** The user opened the card: a usage event and status 3, on every opening. */
  opened(n: Notification, holder: CardHolder): void;
  /**
   * The card came into view: an unread notification is marked read (status 2) with a usage
   * event, and the holder's counter drops by one, never below 0. True when it marked.
   */
  cameIntoView(n: Notification, holder: CardHolder): boolean;
}

export function createCardActions({ api, analytics, logger }: CardServices): CardActions {
  const track = (n: Notification, projectId: Id) =>
    analytics.trackAnalyticsEvent(projectId, READ_EVENT, n.kpi ?? null, null, n.id, n.type ?? null);

  const markNotificationAsRead = (n: Notification, projectId: Id, status: number) => {
    // Set first: the watcher may report the card again before the answer is back.
    n.is_read = true;
    try {
      return Promise.resolve(api.markNotificationAsRead(projectId, n.id, status));
    } catch (e) {
      return Promise.reject(e);
    }
  };

  // Not retried and not shown: the notification stays read on the screen.
  const markQuietly = (n: Notification, projectId: Id, status: number) =>
    markNotificationAsRead(n, projectId, status).catch((e: unknown) =>
      logger.warn(`notification ${String(n.id)}: read mark ${status} failed:`, e),
    );

  return {
    markNotificationAsRead,
    opened(n, { projectId }) {
      if (projectId === undefined) return;
      track(n, projectId);
      void markQuietly(n, projectId, READ_ON_OPEN);
    },
    cameIntoView(n, { projectId, totalUnread, index }) {
      if (n.is_read === true || projectId === undefined) return false;
      logger.info(`notification in view at ${String(index)}`);
      track(n, projectId);
      void markQuietly(n, projectId, READ_IN_VIEW);
      if (totalUnread) {
        const left = totalUnread.get();
        if (left > 0) totalUnread.set(left - 1);
      }
      return true;
    },
  };
}

/** Service markup of a title or message; anything that is not text shows nothing. */
export function markupOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A picture address from the service, or undefined when there is none to show (only http(s) loads). */
export function pictureAddress(value: unknown): string | undefined {
  return webAddress(value);
}
