/** The demo's route table: answers, request context, path patterns and the input checks every family uses. */
import type { IncomingMessage } from 'node:http';
import type { DemoUser } from './accounts';
import { selectionError, selectionFromQuery } from './figures';
import { HttpError, notFound } from './http-util';
import type { Sessions } from './sessions';
import type { DemoState } from './state';

/** What a route hands back; the request handler turns it into headers and a body. */
export type Answer =
  | { status: number; json?: unknown }
  | { status: number; html: string; headers?: Record<string, string> }
  | { status: number; svg: string }
  | { status: 303; location: string };

export interface Ctx {
  req: IncomingMessage;
  params: string[];
  query: URLSearchParams;
  body: unknown;
  /** The signed-in user (routes that need a token). */
  user: DemoUser;
  /** Root address as the caller named this server, ending "/": absolute links in answers start here. */
  base: string;
}

export interface Route {
  method: string;
  re: RegExp;
  /** A token is checked before the handler runs. */
  auth: boolean;
  handler: (ctx: Ctx) => Answer;
}

/** A route whose path names its parameters in braces ("/api/maindata/{projectId}/"); each matches one segment. */
export function route(method: string, path: string, auth: boolean, handler: (ctx: Ctx) => Answer): Route {
  const re = new RegExp(`^${path.replace(/\{[a-zA-Z]+\}/g, '([^/]+)')}$`);
  return { method, re, auth, handler };
}

/** A path segment as text; a broken percent escape names nothing here. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return notFound();
  }
}

export function asObject(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, { non_field_errors: ['Invalid data. Expected a dictionary.'] });
  }
  return body as Record<string, unknown>;
}

/** An id sent as number or text names `b`; empty values name nobody. */
export function sameId(a: unknown, b: number): boolean {
  return a !== null && a !== undefined && a !== '' && String(a) === String(b);
}

export function html(status: number, text: string, headers: Record<string, string> = {}): Answer {
  return { status, html: text, headers };
}

/** The filter selection of a figures request; a malformed one is refused with the field's errors. */
export function validSelection(query: URLSearchParams) {
  const sel = selectionFromQuery(query);
  const error = selectionError(sel);
  if (error) throw new HttpError(400, error);
  return sel;
}

/** What a route family needs to build its routes. */
export interface RouteDeps {
  state: DemoState;
  sessions: Sessions;
}
