import type { EventStream } from '../common/event-stream';
import type { RequestError } from './request-error';
import type { AnswerReading } from './answer-worker-protocol';
import type {
  AuthInfo,
  Comment,
  FilterSelection,
  FiltersV2Result,
  GraphResponse,
  Id,
  KpiSlice,
  NotificationsResponse,
  Project,
  ProjectFigures,
  TaggableUser,
  UsernameLoginResponse,
} from '../common/types';

export type HttpMethod = 'get' | 'post' | 'put' | 'patch' | 'delete';

/** How a caller may steer one request. */
export interface RequestOptions {
  /**
   * Aborting it gives the request up: it fails with a no-answer RequestError that is not
   * reported on `error` (the caller no longer wants the answer).
   */
  signal?: AbortSignal;
  /** Sent and read off the main thread, by the answer worker, where there is one. */
  offThread?: AnswerReading;
}

/** The request core: addressing, authorisation, encoding, token re-exchange and 403 sign-out. */
export interface ApiCore {
  /** Completes with the parsed body (undefined for an empty body) or fails with a RequestError. */
  _makeRequest<T = any>(method: HttpMethod, path: string, payload?: unknown, options?: RequestOptions): Promise<T>;
  /**
   * Reports a failure found after the transport (an answer an operation cannot use) the way
   * the core reports its own: its text on `error`; hands the error back for throwing.
   */
  fail(error: RequestError): RequestError;
  /** Completes a sign-in answer and starts the session; refuses an answer that cannot start one. */
  onReceivedAuthInfo(answer: unknown): AuthInfo;
  logout(): void;
  readonly error: EventStream<string>;
  userId: Id | undefined;
  username: string;
  showIntercom: boolean;
}

export type { FiltersV2Result } from '../common/types';

export interface KpiSlicesResponse {
  slices: KpiSlice[];
  comments: Comment[];
  [extra: string]: unknown;
}

export interface DefaultViewResponse {
  default_view_query_params?: string | null;
  [extra: string]: unknown;
}

export interface NewComment {
  content: string;
  status: string;
  tagged_users: Array<string | number>;
  [extra: string]: unknown;
}

/** The `api` service: the request core plus one operation per service endpoint. */
export interface Api extends ApiCore {
  login(user: { username: string; password: string }): Promise<AuthInfo>;
  loginByUsername(user: { username: string; deviceId: string; platform: string }): Promise<UsernameLoginResponse>;
  getProjects(options?: RequestOptions): Promise<Project[]>;
  getFiltersV2(projectId: Id, options?: RequestOptions): Promise<FiltersV2Result>;
  getNextLevelSlices(projectId: Id, slicerId: Id | null, sliceId: Id): Promise<{ slices: any[]; [k: string]: unknown }>;
  getMainData(projectId: Id, filters: FilterSelection, options?: RequestOptions): Promise<ProjectFigures>;
  getUserDefaultFilters(userId: Id | undefined, projectId: Id, options?: RequestOptions): Promise<DefaultViewResponse>;
  setUserDefaultFilters(projectId: Id, filters: FilterSelection): Promise<unknown>;
  getKpiSlices(
    projectId: Id,
    kpi: { id: Id },
    filters: FilterSelection,
    options?: RequestOptions,
  ): Promise<KpiSlicesResponse>;
  getGragh(type: Id, projectId: Id, kpi: Id, filters: FilterSelection, options?: RequestOptions): Promise<GraphResponse>;
  getComments(projectId: Id, kpi: Id, options?: RequestOptions): Promise<Comment[]>;
  addComment(projectId: Id, comment: NewComment, kpi: Id): Promise<unknown>;
  updateComment(projectId: Id, comment: Pick<Comment, 'id' | 'content' | 'status'> & { tagged_users?: Array<string | number> }): Promise<unknown>;
  deleteComment(projectId: Id, comment: { id: Id }): Promise<unknown>;
  getTagableUsers(projectId: Id): Promise<TaggableUser[]>;
  getNotificationsWithPagination(
    projectId: Id | undefined,
    next_link: string | null | undefined,
    limit: number,
    kpiId?: Id | null,
    options?: RequestOptions,
  ): Promise<NotificationsResponse>;
  markNotificationsRead(projectId: Id): Promise<unknown>;
  markNotificationAsRead(projectId: Id, notification_id: Id, status: number): Promise<unknown>;
  sendAnalytics(projectId: Id | null | undefined, eventName: string): Promise<unknown>;
  sendAnalyticsEvent(
    projectId: Id | null | undefined,
    log_type: string,
    kpiId?: Id | null,
    filters_set?: FilterSelection | null,
    notification_id?: Id | null,
    notification_type?: Id | null,
  ): Promise<unknown>;
}
