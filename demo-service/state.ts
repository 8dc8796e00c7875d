/** Everything the demo holds: the seeded catalogue (fixed for a run) and the per-run state that reset() restores. */
import type { DemoUser } from './accounts';
import { buildProjects, type ProjectDef } from './catalogue';
import { buildNotifications, seedComments, type NotificationDef, type StoredComment } from './feed';
import { createFaultSwitches, type FaultSwitches } from './faults';
import { createHeldRequests, type HeldRequests } from './holds';
import type { FigureContext } from './figures';
import { notFound } from './http-util';

export interface RecordedRequest {
  method: string;
  /** Path and query as received. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** Parsed body (passwords masked), raw text when it did not parse, or null. */
  body: unknown;
}

export interface TokenRecord {
  userId: number;
  issuedAt: number;
  /** Made expired from outside (control surface). */
  expired: boolean;
  /** Refused for good: 403. */
  revoked: boolean;
  /** Exchanged for a newer token: no longer accepted or exchangeable. */
  retired: boolean;
}

export interface DemoState {
  readonly seed: number;
  readonly projects: readonly ProjectDef[];
  readonly notifications: ReadonlyMap<number, NotificationDef[]>;
  /** The filter catalogue answer of each project, built once. */
  readonly filterAnswers: ReadonlyMap<number, unknown>;

  readonly tokens: Map<string, TokenRecord>;
  /** One-time codes of the external sign-in's success page. */
  readonly signInCodes: Map<string, { userId: number; expires: number }>;
  /** Saved default views by `viewKey`. */
  readonly defaultViews: Map<string, string>;
  /** Read marks by user id and notification id. */
  readonly readMarks: Map<string, boolean>;
  comments: StoredComment[];
  nextCommentId: number;
  readonly analyticsLog: unknown[];
  readonly requests: RecordedRequest[];
  readonly faults: FaultSwitches;
  readonly holds: HeldRequests;
}

const FIRST_COMMENT_ID = 1000;

function filterAnswer(p: ProjectDef): unknown {
  const answer: Record<string, unknown> = {
    owners: p.owners,
    slicers: p.slicers.map((s) => ({ id: s.id, label: s.label, slices: s.answerSlices() })),
  };
  if (p.default_period !== undefined) answer.default_period = p.default_period;
  return answer;
}

export function createDemoState(seed: number): DemoState {
  const projects = buildProjects(seed);
  return {
    seed,
    projects,
    notifications: new Map(projects.map((p) => [p.id, buildNotifications(p)])),
    filterAnswers: new Map(projects.map((p) => [p.id, filterAnswer(p)])),
    tokens: new Map(),
    signInCodes: new Map(),
    defaultViews: new Map(),
    readMarks: new Map(),
    comments: seedComments(),
    nextCommentId: FIRST_COMMENT_ID,
    analyticsLog: [],
    requests: [],
    faults: createFaultSwitches(),
    holds: createHeldRequests(),
  };
}

/** Back to the seeded state: sessions, comments, default views, read marks, logs, faults and holds. */
export function resetDemoState(state: DemoState): void {
  state.tokens.clear();
  state.signInCodes.clear();
  state.defaultViews.clear();
  state.readMarks.clear();
  state.comments = seedComments();
  state.nextCommentId = FIRST_COMMENT_ID;
  state.analyticsLog.length = 0;
  state.requests.length = 0;
  state.faults.clear();
  state.holds.clear();
}

// Every demo user sees every demo project; refused users never get a token.
export function projectFor(state: DemoState, _user: DemoUser, id: string): ProjectDef {
  return state.projects.find((p) => String(p.id) === id) ?? notFound();
}

export function kpiOf(project: ProjectDef, id: string) {
  return project.kpis.find((k) => String(k.id) === id) ?? notFound();
}

/** Figures are drawn from the seed; their links start at the caller's root address. */
export function figureContext(state: DemoState, base: string): FigureContext {
  return { seed: state.seed, base };
}
