/**
 * Demo stand-in for the hosted KPI service: every endpoint the app calls, seeded in-memory data,
 * tokens that expire and are exchanged, external sign-in pages, and fault switches for tests.
 */
import { randomBytes, timingSafeEqual, createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEMO_USERS, findUser, labelOf, type DemoUser } from './accounts';
import { buildProjects, type ProjectDef } from './catalogue';
import {
  buildNotifications,
  commentRecord,
  notificationRecord,
  PEOPLE,
  seedComments,
  type NotificationDef,
  type StoredComment,
} from './feed';
import { createFaultSwitches, type FaultOptions, type FaultSwitches } from './faults';
import {
  graphAnswer,
  kpiSlices,
  projectFigures,
  selectionError,
  selectionFromQuery,
  selectionFromText,
  statusCounts,
  type FigureContext,
} from './figures';
import {
  frameAncestors,
  HttpError,
  isLoopbackAddress,
  isLoopbackHost,
  originAllowed,
  parseBody,
  readBody,
  rootFromHost,
  sendJson,
  sendText,
} from './http-util';
import { avatarSvg, chartSvg, iconSvg, messagePage, risksReport, signInForm, successPage } from './pages';

export type { FaultOptions, FaultSwitches } from './faults';

export interface DemoServiceOptions {
  /** Default 8787; 0 picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Age after which a token is refused with 401 (default one hour). */
  tokenTtlMs?: number;
  seed?: number;
  /** Browser origins allowed besides loopback ones (CORS and framing). */
  appOrigins?: string[];
}

export interface RecordedRequest {
  method: string;
  /** Path and query as received. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** Parsed body (passwords masked), raw text when it did not parse, or null. */
  body: unknown;
}

export interface DemoService {
  /** Root address, ending "/". */
  url: string;
  /** `url` + "api/". */
  apiUrl: string;
  port: number;
  close(): Promise<void>;
  faults: FaultSwitches;
  /** Every usage-log call (both forms), oldest first. */
  analyticsLog: unknown[];
  /** Back to the seeded state: sessions, comments, default views, read marks, logs and faults. */
  reset(): void;
  /** Recent requests (control requests and preflights excluded), oldest first, capped. */
  requests: RecordedRequest[];
}

const REQUEST_LOG_CAP = 1000;
const SIGN_IN_CODE_TTL_MS = 5 * 60 * 1000;
const BAD_CREDENTIALS = 'Unable to log in with provided credentials.';

interface TokenRecord {
  userId: number;
  issuedAt: number;
  /** Made expired from outside (control surface). */
  expired: boolean;
  /** Refused for good: 403. */
  revoked: boolean;
  /** Exchanged for a newer token: no longer accepted or exchangeable. */
  retired: boolean;
}

type Answer =
  | { status: number; json?: unknown }
  | { status: number; html: string; headers?: Record<string, string> }
  | { status: number; svg: string }
  | { status: 303; location: string };

interface Ctx {
  req: IncomingMessage;
  params: string[];
  query: URLSearchParams;
  body: unknown;
  /** The signed-in user (routes that need a token). */
  user: DemoUser;
  /** Root address as the caller named this server, ending "/": absolute links in answers start here. */
  base: string;
}

interface Route {
  method: string;
  re: RegExp;
  auth: boolean;
  handler: (ctx: Ctx) => Answer;
}

function notFound(): never {
  throw new HttpError(404, { detail: 'Not found.' });
}

function required(field: string): never {
  throw new HttpError(400, { [field]: ['This field is required.'] });
}

/** A path segment as text; a broken percent escape names nothing here. */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return notFound();
  }
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function passwordMatches(user: DemoUser, given: unknown): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(user.password), digest(given));
}

function maskSecrets(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  const out: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  if ('password' in out) out.password = '***';
  return out;
}

function asObject(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, { non_field_errors: ['Invalid data. Expected a dictionary.'] });
  }
  return body as Record<string, unknown>;
}

function sameId(a: unknown, b: number): boolean {
  return a !== null && a !== undefined && a !== '' && String(a) === String(b);
}

export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const host = options.host ?? '127.0.0.1';
  const tokenTtlMs = options.tokenTtlMs ?? 60 * 60 * 1000;
  const seed = options.seed ?? 1;
  const appOrigins = options.appOrigins ?? [];
  const ancestors = frameAncestors(appOrigins);

  const projects = buildProjects(seed);
  const notifications = new Map<number, NotificationDef[]>(
    projects.map((p) => [p.id, buildNotifications(p)]),
  );
  const filterAnswers = new Map<number, unknown>(
    projects.map((p) => {
      const answer: Record<string, unknown> = {
        owners: p.owners,
        slicers: p.slicers.map((s) => ({ id: s.id, label: s.label, slices: s.answerSlices() })),
      };
      if (p.default_period !== undefined) answer.default_period = p.default_period;
      return [p.id, answer];
    }),
  );

  // Per-run state; reset() puts it back.
  const tokens = new Map<string, TokenRecord>();
  const signInCodes = new Map<string, { userId: number; expires: number }>();
  const defaultViews = new Map<string, string>();
  const readMarks = new Map<string, boolean>();
  let comments: StoredComment[] = seedComments();
  let nextCommentId = 1000;
  const analyticsLog: unknown[] = [];
  const requests: RecordedRequest[] = [];
  const faults = createFaultSwitches();
  const timers = new Set<NodeJS.Timeout>();

  // Root address of the bound socket; answers use the caller's own name for this server (Ctx.base).
  let base = '';
  const ctxFigures = (root: string): FigureContext => ({ seed, base: root });

  const reset = () => {
    tokens.clear();
    signInCodes.clear();
    defaultViews.clear();
    readMarks.clear();
    comments = seedComments();
    nextCommentId = 1000;
    analyticsLog.length = 0;
    requests.length = 0;
    faults.clear();
  };

  // ---- sessions -------------------------------------------------------------------------

  const issueToken = (userId: number): string => {
    const token = randomBytes(20).toString('hex');
    tokens.set(token, { userId, issuedAt: Date.now(), expired: false, revoked: false, retired: false });
    return token;
  };

  const sessionRecord = (user: DemoUser) => ({
    token: issueToken(user.id),
    user: {
      id: user.id,
      label: labelOf(user),
      email: user.username,
      first_name: user.first_name,
      last_name: user.last_name,
    },
    default_filters: structuredClone(user.default_filters),
    default_project: user.default_project,
    pinRequired: user.pinRequired,
  });

  const authenticate = (req: IncomingMessage): DemoUser => {
    const header = req.headers.authorization;
    const match = typeof header === 'string' ? /^token\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) throw new HttpError(401, { detail: 'Authentication credentials were not provided.' });
    const record = tokens.get(match[1]);
    if (!record) throw new HttpError(401, { detail: 'Invalid token.' });
    if (record.revoked) throw new HttpError(403, { detail: 'This session has been revoked. Sign in again.' });
    if (record.retired || record.expired || Date.now() - record.issuedAt > tokenTtlMs) {
      throw new HttpError(401, { detail: 'Token has expired.' });
    }
    const user = DEMO_USERS.find((u) => u.id === record.userId);
    if (!user) throw new HttpError(401, { detail: 'Invalid token.' });
    return user;
  };

  const usersTokens = (username: unknown): TokenRecord[] => {
    const user = username === undefined ? undefined : findUser(username);
    if (username !== undefined && !user) throw new HttpError(400, { username: ['Unknown user.'] });
    return [...tokens.values()].filter((t) => !user || t.userId === user.id);
  };

  // ---- helpers over the data --------------------------------------------------------------

  // Every demo user sees every demo project; refused users never get a token.
  const projectFor = (_user: DemoUser, id: string): ProjectDef =>
    projects.find((p) => String(p.id) === id) ?? notFound();

  const kpiOf = (project: ProjectDef, id: string) =>
    project.kpis.find((k) => String(k.id) === id) ?? notFound();

  const viewKey = (user: DemoUser, project: ProjectDef) => `${user.id}:${project.id}`;
  const savedView = (user: DemoUser, project: ProjectDef) =>
    defaultViews.get(viewKey(user, project)) ?? project.initialView;

  const isRead = (user: DemoUser, n: NotificationDef) =>
    readMarks.get(`${user.id}:${n.id}`) ?? n.initiallyRead;

  const validSelection = (query: URLSearchParams) => {
    const sel = selectionFromQuery(query);
    const error = selectionError(sel);
    if (error) throw new HttpError(400, error);
    return sel;
  };

  const commentsOf = (project: ProjectDef, kpiId: number, root: string) =>
    comments
      .filter((c) => c.project === project.id && c.kpi === kpiId)
      .sort((a, b) => (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : b.id - a.id))
      .map((c) => commentRecord(c, root));

  const taggedIds = (value: unknown): number[] => {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new HttpError(400, { tagged_users: ['Expected a list of user ids.'] });
    return value.map((v) => {
      const id = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
      if (!Number.isInteger(id) || !PEOPLE.some((p) => p.id === id)) {
        throw new HttpError(400, { tagged_users: [`Invalid pk "${String(v)}" - object does not exist.`] });
      }
      return id;
    });
  };

  const ownComment = (user: DemoUser, project: ProjectDef, id: string): StoredComment => {
    const comment = comments.find((c) => c.project === project.id && String(c.id) === id) ?? notFound();
    if (comment.owner_id !== user.id) {
      throw new HttpError(403, { detail: 'You do not have permission to perform this action.' });
    }
    return comment;
  };

  const html = (status: number, text: string, headers: Record<string, string> = {}): Answer => ({
    status,
    html: text,
    headers,
  });

  const signInPage = (ctx: Ctx): Answer => {
    const u = ctx.query.get('u') ?? '';
    return html(200, signInForm('/sso/login/', u));
  };

  // ---- routes ----------------------------------------------------------------------------

  const routes: Route[] = [];
  const route = (method: string, path: string, auth: boolean, handler: (ctx: Ctx) => Answer) => {
    const re = new RegExp(`^${path.replace(/\{[a-zA-Z]+\}/g, '([^/]+)')}$`);
    routes.push({ method, re, auth, handler });
  };

  route('POST', '/api-token-auth/', false, ({ body }) => {
    const b = asObject(body);
    if (typeof b.username !== 'string' || b.username === '') required('username');
    if (typeof b.password !== 'string' || b.password === '') required('password');
    const user = findUser(b.username);
    if (!user || user.kind === 'refused' || !passwordMatches(user, b.password)) {
      throw new HttpError(400, { non_field_errors: [BAD_CREDENTIALS] });
    }
    return { status: 200, json: sessionRecord(user) };
  });

  route('POST', '/api/login_by_username/', false, ({ body, base }) => {
    const b = asObject(body);
    if (typeof b.username !== 'string' || b.username.trim() === '') required('username');
    const user = findUser(b.username);
    // Unknown names get the password step, so the answer does not tell who has an account.
    const answer: Record<string, unknown> = { check_mdm: false, redirect_url: null, error: null };
    if (user?.kind === 'external')
      answer.redirect_url = `${base}sso/login/?u=${encodeURIComponent(user.username)}`;
    if (user?.kind === 'managed') answer.check_mdm = true;
    if (user?.kind === 'refused') answer.error = user.refusal;
    if (user?.showIntercom !== undefined) answer.showIntercom = user.showIntercom;
    return { status: 200, json: answer };
  });

  route('POST', '/api/exchange-token/', false, ({ body }) => {
    const b = asObject(body);
    const old = typeof b.token === 'string' ? tokens.get(b.token) : undefined;
    if (!old || old.revoked || old.retired) throw new HttpError(403, { detail: 'Invalid token.' });
    old.retired = true;
    return { status: 200, json: { token: issueToken(old.userId) } };
  });

  route('GET', '/api/projects/{userId}/', true, ({ user, params, base }) => {
    if (params[0] !== String(user.id)) notFound();
    const ctx = ctxFigures(base);
    return {
      status: 200,
      json: projects.map((p) => ({
        id: p.id,
        label: p.label,
        ...statusCounts(ctx, p, selectionFromText(savedView(user, p))),
        comments_enabled: p.comments_enabled,
      })),
    };
  });

  route('GET', '/api/v2/filters/{projectId}/', true, ({ user, params }) => ({
    status: 200,
    json: filterAnswers.get(projectFor(user, params[0]).id),
  }));

  route('GET', '/api/v2/filters/{projectId}/{slicerId}/{sliceId}/', true, ({ user, params }) => {
    const project = projectFor(user, params[0]);
    const slicer = project.slicers.find((s) => String(s.id) === params[1]) ?? notFound();
    const children = /^\d+$/.test(params[2]) ? slicer.childrenOf(Number(params[2])) : undefined;
    return { status: 200, json: { slices: children ?? notFound() } };
  });

  route('GET', '/api/maindata/{projectId}/', true, ({ user, params, query, base }) => {
    const project = projectFor(user, params[0]);
    return { status: 200, json: projectFigures(ctxFigures(base), project, validSelection(query)) };
  });

  route('GET', '/api/default_view/{projectId}/', true, ({ user, params }) => {
    const project = projectFor(user, params[0]);
    return { status: 200, json: { default_view_query_params: savedView(user, project) } };
  });

  route('PATCH', '/api/default_view/{projectId}/', true, ({ user, params, body }) => {
    const project = projectFor(user, params[0]);
    const text = asObject(body).default_view_query_params;
    if (typeof text !== 'string') required('default_view_query_params');
    const error = selectionError(selectionFromText(text as string));
    if (error) throw new HttpError(400, { default_view_query_params: Object.values(error).flat() });
    defaultViews.set(viewKey(user, project), text as string);
    return { status: 200, json: { default_view_query_params: text } };
  });

  route('GET', '/api/kpis/{projectId}/{kpiId}/', true, ({ user, params, query, base }) => {
    const project = projectFor(user, params[0]);
    const kpi = kpiOf(project, params[1]);
    const sel = validSelection(query);
    return {
      status: 200,
      json: {
        slices: kpiSlices(ctxFigures(base), project, kpi, sel),
        comments: commentsOf(project, kpi.id, base),
      },
    };
  });

  route('GET', '/api/graphs/{projectId}/kpi/{kpiId}/{type}/', true, ({ user, params, query, base }) => {
    const project = projectFor(user, params[0]);
    const kpi = kpiOf(project, params[1]);
    const answer = /^\d+$/.test(params[2])
      ? graphAnswer(ctxFigures(base), project, kpi, Number(params[2]), validSelection(query))
      : undefined;
    return { status: 200, json: answer ?? notFound() };
  });

  route('GET', '/api/comments/project/{projectId}/kpi/{kpiId}/', true, ({ user, params, base }) => {
    const project = projectFor(user, params[0]);
    return { status: 200, json: commentsOf(project, kpiOf(project, params[1]).id, base) };
  });

  route('POST', '/api/comments/project/{projectId}/kpi/{kpiId}/', true, ({ user, params, body, base }) => {
    const project = projectFor(user, params[0]);
    const kpi = kpiOf(project, params[1]);
    const b = asObject(body);
    if (typeof b.content !== 'string') required('content');
    const now = new Date().toISOString();
    const comment: StoredComment = {
      id: nextCommentId++,
      project: project.id,
      kpi: kpi.id,
      content: b.content as string,
      tagged_users: taggedIds(b.tagged_users),
      status: typeof b.status === 'string' && b.status !== '' ? b.status : 'New',
      owner_id: user.id,
      created_at: now,
      updated_at: now,
    };
    comments.push(comment);
    return { status: 201, json: commentRecord(comment, base) };
  });

  route(
    'PATCH',
    '/api/comments/project/{projectId}/comment/{commentId}/',
    true,
    ({ user, params, body, base }) => {
      const comment = ownComment(user, projectFor(user, params[0]), params[1]);
      const b = asObject(body);
      if (b.content !== undefined && typeof b.content !== 'string') {
        throw new HttpError(400, { content: ['Not a valid string.'] });
      }
      const tagged = b.tagged_users === undefined ? comment.tagged_users : taggedIds(b.tagged_users);
      if (typeof b.content === 'string') comment.content = b.content;
      comment.tagged_users = tagged;
      if (typeof b.status === 'string' && b.status !== '') comment.status = b.status;
      comment.updated_at = new Date().toISOString();
      return { status: 200, json: commentRecord(comment, base) };
    },
  );

  route('DELETE', '/api/comments/project/{projectId}/comment/{commentId}/', true, ({ user, params }) => {
    const comment = ownComment(user, projectFor(user, params[0]), params[1]);
    comments = comments.filter((c) => c !== comment);
    return { status: 204 };
  });

  route('GET', '/api/comments/project/{projectId}/taggable_users/', true, ({ user, params }) => {
    projectFor(user, params[0]);
    return {
      status: 200,
      json: PEOPLE.map((p) => ({ id: p.id, first_name: p.first_name, last_name: p.last_name })),
    };
  });

  route('GET', '/api/notifications/{projectId}/', true, ({ user, params, query, base }) => {
    const project = projectFor(user, params[0]);
    const whole = (name: string, fallback: number, min: number, max: number) => {
      const raw = query.get(name);
      if (raw === null || raw === '') return fallback;
      const n = Number(raw);
      if (!Number.isInteger(n) || n < min || n > max)
        throw new HttpError(400, { [name]: ['A valid integer is required.'] });
      return n;
    };
    const limit = whole('limit', 10, 1, 100);
    const offset = whole('offset', 0, 0, Number.MAX_SAFE_INTEGER);
    const kpi = query.get('kpi');
    const all = (notifications.get(project.id) ?? []).filter((n) => !kpi || String(n.kpi) === kpi);
    const page = all.slice(offset, offset + limit);
    const nextQuery = new URLSearchParams({ limit: String(limit), offset: String(offset + limit) });
    if (kpi) nextQuery.set('kpi', kpi);
    return {
      status: 200,
      json: {
        count: all.length,
        next: offset + limit < all.length ? `${base}api/notifications/${project.id}/?${nextQuery}` : null,
        previous: null,
        results: page.map((n) => notificationRecord(n, project, base, isRead(user, n))),
      },
    };
  });

  route('GET', '/api/mark_notifications/', true, ({ user, query }) => {
    projectFor(user, query.get('project') ?? '');
    if (!sameId(query.get('user'), user.id))
      throw new HttpError(400, { user: ['Does not match the signed-in user.'] });
    // The app only waits for the answer; read marks are kept per notification.
    return { status: 200, json: { comments: 0, unseen: 0 } };
  });

  route(
    'PUT',
    '/project/{projectId}/notifications/{notificationId}/',
    true,
    ({ user, params, body, base }) => {
      const project = projectFor(user, params[0]);
      const n = (notifications.get(project.id) ?? []).find((x) => String(x.id) === params[1]) ?? notFound();
      const b = asObject(body);
      if (typeof b.is_read !== 'boolean') required('is_read');
      if (!sameId(b.user, user.id))
        throw new HttpError(400, { user: ['Does not match the signed-in user.'] });
      if (b.status !== undefined && !Number.isInteger(b.status))
        throw new HttpError(400, { status: ['A valid integer is required.'] });
      readMarks.set(`${user.id}:${n.id}`, b.is_read as boolean);
      return {
        status: 200,
        json: { ...notificationRecord(n, project, base, isRead(user, n)), status: b.status ?? null },
      };
    },
  );

  route('GET', '/api/analytics/{projectId}/', true, ({ req, user, params, query }) => {
    if (params[0] !== 'null') projectFor(user, params[0]);
    analyticsLog.push({
      method: 'GET',
      path: req.url,
      body: null,
      project: params[0],
      user_id: query.get('user_id'),
      event_name: query.get('event_name'),
    });
    return { status: 200, json: { status: 'ok' } };
  });

  const EVENT_FIELDS = [
    'project',
    'user',
    'log_type',
    'platform',
    'kpi',
    'selected_filters',
    'notification_id',
    'notification_type',
  ];
  route('POST', '/analytics/', true, ({ req, body }) => {
    const b = asObject(body);
    const missing = EVENT_FIELDS.filter((f) => !(f in b));
    if (missing.length > 0)
      throw new HttpError(400, Object.fromEntries(missing.map((f) => [f, ['This field is required.']])));
    analyticsLog.push({ method: 'POST', path: req.url, body: b });
    return { status: 201, json: { status: 'ok' } };
  });

  // External sign-in: form, check, one-time code, success page.
  route('GET', '/sso/login/', false, signInPage);
  route('GET', '/api/login/', false, signInPage);
  route('POST', '/sso/login/', false, ({ body }) => {
    const b = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
    const username = typeof b.username === 'string' ? b.username : '';
    const user = findUser(username);
    if (!user || user.kind === 'refused' || !passwordMatches(user, b.password)) {
      return html(401, signInForm('/sso/login/', username, 'Wrong username or password.'));
    }
    const code = randomBytes(16).toString('hex');
    signInCodes.set(code, { userId: user.id, expires: Date.now() + SIGN_IN_CODE_TTL_MS });
    return { status: 303, location: `/api/success/?code=${code}` };
  });
  route('GET', '/api/success/', false, ({ query }) => {
    const code = query.get('code') ?? '';
    const entry = signInCodes.get(code);
    signInCodes.delete(code);
    const user =
      entry && entry.expires > Date.now() ? DEMO_USERS.find((u) => u.id === entry.userId) : undefined;
    if (!user)
      return html(
        400,
        messagePage('Sign-in link used', 'This sign-in link has expired or was already used.'),
      );
    return html(200, successPage(sessionRecord(user)), { 'Referrer-Policy': 'no-referrer' });
  });

  route('GET', '/reports/risks/{projectId}/', false, ({ params }) => {
    const project = projects.find((p) => String(p.id) === params[0] && p.risks) ?? notFound();
    const levels = ['High', 'Medium', 'Low'];
    const rows = project.kpis.map(
      (k, i) =>
        [k.name, levels[i % 3], project.owners[k.ownerIndex]?.label ?? ''] as [string, string, string],
    );
    return html(200, risksReport(project.label, rows));
  });
  route('GET', '/reports/notes/{id}/', false, ({ params }) =>
    html(
      200,
      messagePage('Analyst note', `Note ${params[0]}: the figures were checked against the monthly close.`),
    ),
  );
  route('GET', '/media/avatar/{key}', false, ({ params }) => ({ status: 200, svg: avatarSvg(params[0]) }));
  route('GET', '/media/icon/{type}', false, ({ params }) => ({
    status: 200,
    svg: iconSvg(parseInt(params[0], 10) || 0),
  }));
  route('GET', '/media/chart/{id}', false, ({ params }) => ({
    status: 200,
    svg: chartSvg(parseInt(params[0], 10) || 0),
  }));
  route('GET', '/accounts/reset_password/', false, () =>
    html(200, messagePage('Reset password', 'Demo accounts have fixed passwords; see the project README.')),
  );
  route('GET', '/clip/', false, () => html(200, messagePage('Product clip', 'The product clip plays here.')));
  route('GET', '/', false, () => html(200, messagePage('Plovan demo service', 'The API lives under /api/.')));

  // ---- control surface (tests) ------------------------------------------------------------

  const control = (method: string, path: string, body: unknown): unknown => {
    const key = `${method} ${path}`;
    switch (key) {
      case 'POST /__demo/faults': {
        try {
          faults.set(asObject(body) as FaultOptions);
        } catch (e) {
          if (e instanceof HttpError) throw e;
          throw new HttpError(400, { detail: (e as Error).message });
        }
        return { faults: faults.active.length };
      }
      case 'DELETE /__demo/faults':
      case 'POST /__demo/faults/clear':
        faults.clear();
        return { faults: 0 };
      case 'POST /__demo/reset':
        reset();
        return { ok: true };
      case 'GET /__demo/analytics':
        return analyticsLog;
      case 'GET /__demo/requests':
        return requests;
      case 'POST /__demo/expire-tokens':
      case 'POST /__demo/revoke-tokens': {
        const b = body === null ? {} : asObject(body);
        const affected = usersTokens(b.username);
        for (const t of affected) {
          if (path.endsWith('expire-tokens')) t.expired = true;
          else t.revoked = true;
        }
        return { tokens: affected.length };
      }
      default:
        return notFound();
    }
  };

  // ---- request handling -------------------------------------------------------------------

  const write = (res: ServerResponse, answer: Answer) => {
    if ('location' in answer) {
      if (res.destroyed || res.headersSent) return;
      res.writeHead(303, { Location: answer.location, 'Cache-Control': 'no-store' });
      res.end();
    } else if ('html' in answer) {
      sendText(res, answer.status, 'text/html; charset=utf-8', answer.html, {
        'Cache-Control': 'no-store',
        'Content-Security-Policy': `frame-ancestors ${ancestors}`,
        ...answer.headers,
      });
    } else if ('svg' in answer) {
      sendText(res, answer.status, 'image/svg+xml', answer.svg, { 'Cache-Control': 'public, max-age=3600' });
    } else {
      sendJson(res, answer.status, answer.json);
    }
  };

  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    if (originAllowed(origin, appOrigins)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      res.setHeader('Access-Control-Max-Age', '600');
      if (req.headers['access-control-request-private-network']) {
        res.setHeader('Access-Control-Allow-Private-Network', 'true');
      }
      res.writeHead(204);
      res.end();
      return;
    }
    const rawUrl = req.url ?? '/';
    const url = new URL(rawUrl, 'http://demo.invalid');
    const text = await readBody(req);

    if (url.pathname.startsWith('/__demo/')) {
      // Loopback callers only, and no web page of another origin (nor one reached by a rebound name).
      if (
        !isLoopbackAddress(req.socket.remoteAddress) ||
        !isLoopbackHost(req.headers.host) ||
        (origin !== undefined && !originAllowed(origin, appOrigins))
      )
        throw new HttpError(403, { detail: 'Loopback only.' });
      const path = url.pathname.replace(/\/+$/, '');
      write(res, { status: 200, json: control(method, path, parseBody(text, 'application/json')) });
      return;
    }

    let body: unknown = null;
    let bodyError: unknown;
    try {
      body = parseBody(text, req.headers['content-type']);
    } catch (e) {
      bodyError = e;
    }
    requests.push({
      method,
      path: rawUrl,
      headers: { ...req.headers },
      body: bodyError ? text : maskSecrets(body),
    });
    if (requests.length > REQUEST_LOG_CAP) requests.splice(0, requests.length - REQUEST_LOG_CAP);

    const fault = faults.take(rawUrl);
    if (fault) {
      if (fault.latencyMs) await delay(fault.latencyMs);
      if (fault.dropConnection) {
        req.socket.destroy();
        return;
      }
      if (fault.force401) return write(res, { status: 401, json: { detail: 'Token has expired.' } });
      if (fault.force403)
        return write(res, { status: 403, json: { detail: 'This session has been revoked. Sign in again.' } });
      if (fault.malformedJson) {
        return sendText(
          res,
          fault.status ?? 200,
          'application/json; charset=utf-8',
          '{"results": [{"id": 1,',
        );
      }
      if (fault.status !== undefined) {
        return write(res, {
          status: fault.status,
          json: fault.body ?? { detail: `Demo fault ${fault.status}.` },
        });
      }
    }

    const matching = routes.filter((r) => r.re.test(url.pathname));
    if (matching.length === 0) notFound();
    const found = matching.find((r) => r.method === method || (method === 'HEAD' && r.method === 'GET'));
    if (!found) throw new HttpError(405, { detail: `Method "${method}" not allowed.` });
    // Authentication comes first, as on the hosted service: a stranger learns nothing from a bad body.
    const user = found.auth ? authenticate(req) : (undefined as unknown as DemoUser);
    if (bodyError) throw bodyError;
    const params = (found.re.exec(url.pathname) ?? []).slice(1).map(decodeSegment);
    const root = rootFromHost(req.headers.host, base);
    write(res, found.handler({ req, params, query: url.searchParams, body, user, base: root }));
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (e instanceof HttpError) sendJson(res, e.status, e.body);
      else {
        console.error('demo service error:', e);
        sendJson(res, 500, { detail: 'Internal error of the demo service.' });
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  base = `http://${shownHost}:${port}/`;

  return {
    url: base,
    apiUrl: `${base}api/`,
    port,
    faults,
    analyticsLog,
    requests,
    reset,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}
