import { isFiniteNumber, isRecord } from '../common/guards';
import type { Logger } from '../common/logger';
import type { FilterSelection, Id, Project } from '../common/types';
import { buildFilterCatalogue } from '../filters/catalogue';
import type { DeviceInfo } from '../platform/bridge';
import type { AppSettings } from '../common/app-settings';
import {
  copySelection,
  GRAPH_RULES,
  MAIN_DATA_RULES,
  PERIOD_RULES,
  transformSelection,
} from './filter-transform';
import {
  COMMENT,
  FIGURES,
  Fixes,
  KPI_SLICE,
  NOTIFICATION,
  normaliseList,
  normaliseRecord,
  PROJECT,
  TAGGABLE_USER,
} from './normalise';
import { encodeQuery } from './query';
import { RequestError } from './request-error';
import type { Api, ApiCore } from './types';

/** The operations of the `api` service beyond the request core. */
export type Endpoints = Omit<Api, keyof ApiCore>;

type Obj = Record<string, any>;

const listOr = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** An id as one path segment: "/", "?" or "#" inside an id can never reach another address. */
const seg = (id: Id | null | undefined): string => encodeURIComponent(String(id));

/**
 * A value written into an address as it is, except the characters that would end or split
 * the query (or break the address); the app's own event names pass byte for byte.
 */
const literal = (value: unknown): string =>
  String(value).replace(/[^A-Za-z0-9\-._~:@$,;!*'()/=]/gu, (c) => encodeURIComponent(c));

/** 0 and empty text count as "not given" in usage events. */
const given = <T>(value: T | null | undefined): T | null =>
  value === undefined || value === null || value === '' || value === 0 ? null : value;

/** Counts are finite numbers or absent once normalised. */
const count = (value: unknown): number => (isFiniteNumber(value) ? value : 0);

/**
 * Builds one operation per service call on top of the request core. Operations read the
 * core's live fields (`userId`) at call time and write `username`/`showIntercom` back to it.
 */
export function createEndpoints(
  core: ApiCore,
  deps: { settings: AppSettings; device: DeviceInfo; logger?: Logger },
): Endpoints {
  const { settings, device, logger } = deps;
  const root = (path: string) => settings.AUTHENTICATION_HOSTNAME + path;
  const request = core._makeRequest.bind(core);
  /** A success whose body lacks what the operation needs: a failure like a refusal. */
  const unusable = (detail: string): never => {
    throw core.fail(RequestError.withStatus(200, detail));
  };
  /** Runs one answer's normalisation; whatever had to be fixed is one warning in the log. */
  const taken = <T>(what: string, normalise: (fixes: Fixes) => T): T => {
    const fixes = new Fixes();
    const result = normalise(fixes);
    if (!fixes.empty) logger?.warn(`answer of ${what} taken in with fixes: ${fixes.summary()}`);
    return result;
  };

  return {
    async login(user) {
      core.username = user.username;
      const answer = await request('post', root('api-token-auth/'), {
        username: user.username,
        password: user.password,
      });
      // Refuses, and stores nothing, when the answer cannot start a session.
      return core.onReceivedAuthInfo(answer);
    },

    async loginByUsername(user) {
      core.username = user.username;
      const raw = await request('post', 'login_by_username/', {
        username: user.username,
        deviceId: user.deviceId,
        platform: user.platform,
      });
      const answer: Obj = isRecord(raw) ? raw : {};
      const url = answer.redirect_url;
      // Addresses sent without a scheme ("//host/…") are opened over HTTPS.
      if (typeof url === 'string' && url !== '' && !url.startsWith('http'))
        answer.redirect_url = 'https:' + url;
      core.showIntercom = 'showIntercom' in answer;
      return answer;
    },

    async getProjects(options) {
      if (core.userId == null) throw core.fail(RequestError.noAnswer('no signed-in user'));
      const raw: unknown = await request('get', `projects/${seg(core.userId)}/`, undefined, options);
      const projects = taken('projects', (fixes) => normaliseList(raw, PROJECT, fixes, 'projects'));
      for (const p of projects) {
        p.total_kpis =
          count(p.number_of_green_kpis) +
          count(p.number_of_grey_kpis) +
          count(p.number_of_red_kpis) +
          count(p.number_of_yellow_kpis);
      }
      return projects as Project[];
    },

    async getFiltersV2(projectId, options) {
      const answer = await request('get', `v2/filters/${seg(projectId)}/`, undefined, options);
      return buildFilterCatalogue(isRecord(answer) ? answer : {}, logger);
    },

    async getNextLevelSlices(projectId, slicerId, sliceId) {
      const raw = await request('get', `v2/filters/${seg(projectId)}/${seg(slicerId)}/${seg(sliceId)}/`);
      // No list is not "no children": that would remove the row's expansion for good, and be cached.
      if (!isRecord(raw) || !Array.isArray(raw.slices)) unusable('next-level answer without a slices list');
      return raw as { slices: any[] };
    },

    async getMainData(projectId, filters, options) {
      const raw = await request(
        'get',
        `maindata/${seg(projectId)}/`,
        transformSelection(filters, MAIN_DATA_RULES),
        options,
      );
      const answer: Obj =
        taken('maindata', (fixes) => normaliseRecord(raw, FIGURES, fixes, 'maindata')) ?? {};
      if (!Array.isArray(answer.kpis)) answer.kpis = [];
      return answer as never;
    },

    async getUserDefaultFilters(_userId, projectId, options) {
      // The service knows the user from the token; the id is not sent.
      const raw = await request('get', `default_view/${seg(projectId)}/`, undefined, options);
      const answer: Obj = isRecord(raw) ? raw : {};
      const params = answer.default_view_query_params;
      if (params !== null && typeof params !== 'string') {
        if (params !== undefined)
          logger?.warn('answer of default_view: a saved view that is no text, taken as none');
        answer.default_view_query_params = null;
      }
      return answer;
    },

    async setUserDefaultFilters(projectId, filters) {
      return request('patch', `default_view/${seg(projectId)}/`, {
        default_view_query_params: encodeQuery(transformSelection(filters, PERIOD_RULES)),
      });
    },

    async getKpiSlices(projectId, kpi, filters, options) {
      // Sent as passed: the data store applies the period rules itself.
      const raw = await request(
        'get',
        `kpis/${seg(projectId)}/${seg(kpi.id)}/`,
        copySelection(filters ?? {}),
        options,
      );
      const answer: Obj = isRecord(raw) ? raw : {};
      taken('kpis', (fixes) => {
        answer.slices = normaliseList(answer.slices, KPI_SLICE, fixes, 'slices');
        answer.comments = normaliseList(answer.comments, COMMENT, fixes, 'comments');
      });
      return answer as never;
    },

    async getGragh(type, projectId, kpi, filters, options) {
      const path = `graphs/${seg(projectId)}/kpi/${seg(kpi)}/${seg(type)}/`;
      // Long graphs are megabytes of JSON: read where the screen does not wait on them.
      const raw = await request('get', path, transformSelection(filters, GRAPH_RULES), {
        signal: options?.signal,
        offThread: 'graph',
      });
      const answer: Obj = isRecord(raw) ? raw : {};
      if (answer.values == null) answer.values = [];
      return answer as never;
    },

    async getComments(projectId, kpi, options) {
      const path = `comments/project/${seg(projectId)}/kpi/${seg(kpi)}/`;
      const raw: unknown = await request('get', path, undefined, options);
      return taken('comments', (fixes) => normaliseList(raw, COMMENT, fixes, 'comments')) as never;
    },

    addComment(projectId, comment, kpi) {
      return request('post', `comments/project/${seg(projectId)}/kpi/${seg(kpi)}/`, comment);
    },

    updateComment(projectId, comment) {
      const tagged = listOr<string | number>(comment.tagged_users)
        .map((t) => parseInt(String(t), 10))
        .filter((n) => Number.isFinite(n));
      return request('patch', `comments/project/${seg(projectId)}/comment/${seg(comment.id)}/`, {
        content: comment.content,
        tagged_users: tagged,
        status: comment.status,
      });
    },

    deleteComment(projectId, comment) {
      return request('delete', `comments/project/${seg(projectId)}/comment/${seg(comment.id)}/`);
    },

    async getTagableUsers(projectId) {
      const raw: unknown = await request('get', `comments/project/${seg(projectId)}/taggable_users/`);
      return taken('taggable_users', (fixes) => normaliseList(raw, TAGGABLE_USER, fixes, 'users')) as never;
    },

    async getNotificationsWithPagination(projectId, next_link, limit, kpiId, options) {
      let path: string;
      if (next_link) {
        path = next_link;
      } else {
        path = `notifications/${seg(projectId)}/?limit=${encodeURIComponent(String(limit))}`;
        if (kpiId !== undefined && kpiId !== null && kpiId !== '')
          path += `&kpi=${encodeURIComponent(String(kpiId))}`;
      }
      const raw = await request('get', path, undefined, options);
      const answer: Obj = isRecord(raw) ? raw : {};
      answer.results = taken('notifications', (fixes) =>
        normaliseList(answer.results, NOTIFICATION, fixes, 'results'),
      );
      answer.next = typeof answer.next === 'string' && answer.next !== '' ? answer.next : null;
      return answer as never;
    },

    async markNotificationsRead(projectId) {
      const answer = await request('get', 'mark_notifications/', { project: projectId, user: core.userId });
      return isRecord(answer) ? (answer.comments ?? null) : null;
    },

    markNotificationAsRead(projectId, notification_id, status) {
      return request('put', root(`project/${seg(projectId)}/notifications/${seg(notification_id)}/`), {
        is_read: true,
        user: core.userId ?? null,
        status,
      });
    },

    sendAnalytics(projectId, eventName) {
      const project = projectId == null || projectId === '' ? 'null' : seg(projectId);
      const user = core.userId == null ? 'null' : literal(core.userId);
      return request('get', `analytics/${project}/?user_id=${user}&event_name=${literal(eventName)}`);
    },

    sendAnalyticsEvent(projectId, log_type, kpiId, filters_set, notification_id, notification_type) {
      const platform = device.platform === 'Android' || device.platform === 'iOS' ? 'mobile' : 'web';
      return request('post', root('analytics/'), {
        project: given(projectId),
        user: core.userId ?? null,
        log_type,
        platform,
        kpi: given(kpiId),
        selected_filters: filters_set ? (copySelection(filters_set) as FilterSelection) : null,
        notification_id: given(notification_id),
        notification_type: given(notification_type),
      });
    },
  };
}
