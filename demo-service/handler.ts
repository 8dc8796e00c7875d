/** Request handling: CORS and preflights, the control surface, the request log, holds, faults, then the route table. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoUser } from './accounts';
import {
  HttpError,
  isLoopbackAddress,
  isLoopbackHost,
  notFound,
  originAllowed,
  parseBody,
  readBody,
  rootFromHost,
  sendJson,
  sendText,
} from './http-util';
import type { ControlHandler } from './routes/control';
import { decodeSegment, type Answer, type Route } from './routing';
import type { Sessions } from './sessions';
import type { DemoState } from './state';

const REQUEST_LOG_CAP = 1000;

export interface HandlerOptions {
  state: DemoState;
  sessions: Sessions;
  routes: readonly Route[];
  control: ControlHandler;
  /** Browser origins allowed besides loopback ones. */
  appOrigins: readonly string[];
  /** `frame-ancestors` value of every HTML answer. */
  ancestors: string;
  /** Root address of the bound socket, for callers whose Host header names nothing usable. */
  boundRoot: () => string;
}

export interface RequestHandler {
  /** The node http listener; errors become JSON answers. */
  listener: (req: IncomingMessage, res: ServerResponse) => void;
  /** Ends the waits of latency faults and holds (at close). */
  cancelDelays: () => void;
}

function maskSecrets(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  const out: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  if ('password' in out) out.password = '***';
  return out;
}

export function writeAnswer(res: ServerResponse, answer: Answer, ancestors: string): void {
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
}

function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
  if (req.headers['access-control-request-private-network']) {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
  res.writeHead(204);
  res.end();
}

export function createRequestHandler(options: HandlerOptions): RequestHandler {
  const { state, sessions, routes, control, appOrigins, ancestors } = options;
  const timers = new Set<NodeJS.Timeout>();
  const write = (res: ServerResponse, answer: Answer) => writeAnswer(res, answer, ancestors);

  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  // Loopback callers only, and no web page of another origin (nor one reached by a rebound name).
  const answerControl = async (req: IncomingMessage, res: ServerResponse, method: string, url: URL, text: string) => {
    const origin = req.headers.origin;
    if (
      !isLoopbackAddress(req.socket.remoteAddress) ||
      !isLoopbackHost(req.headers.host) ||
      (origin !== undefined && !originAllowed(origin, appOrigins))
    )
      throw new HttpError(403, { detail: 'Loopback only.' });
    const path = url.pathname.replace(/\/+$/, '');
    write(res, { status: 200, json: await control(method, path, parseBody(text, 'application/json')) });
  };

  const recordRequest = (req: IncomingMessage, method: string, text: string, body: unknown, bodyError: unknown) => {
    const { requests } = state;
    requests.push({
      method,
      path: req.url ?? '/',
      headers: { ...req.headers },
      body: bodyError ? text : maskSecrets(body),
    });
    if (requests.length > REQUEST_LOG_CAP) requests.splice(0, requests.length - REQUEST_LOG_CAP);
  };

  /** Plays the first fault matching the request; true when it answered (or dropped) the request. */
  const playFault = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const fault = state.faults.take(req.url ?? '/');
    if (!fault) return false;
    if (fault.latencyMs) await delay(fault.latencyMs);
    if (fault.dropConnection) {
      req.socket.destroy();
      return true;
    }
    if (fault.force401) {
      write(res, { status: 401, json: { detail: 'Token has expired.' } });
      return true;
    }
    if (fault.force403) {
      write(res, { status: 403, json: { detail: 'This session has been revoked. Sign in again.' } });
      return true;
    }
    if (fault.malformedJson) {
      sendText(res, fault.status ?? 200, 'application/json; charset=utf-8', '{"results": [{"id": 1,');
      return true;
    }
    if (fault.status === 204) {
      write(res, { status: 204, json: undefined });
      return true;
    }
    if (fault.status !== undefined) {
      fault.bodyText ??= JSON.stringify(fault.body ?? { detail: `Demo fault ${fault.status}.` });
      sendText(res, fault.status, 'application/json; charset=utf-8', fault.bodyText);
      return true;
    }
    return false;
  };

  const dispatch = (
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    url: URL,
    body: unknown,
    bodyError: unknown,
  ) => {
    const matching = routes.filter((r) => r.re.test(url.pathname));
    if (matching.length === 0) notFound();
    const found = matching.find((r) => r.method === method || (method === 'HEAD' && r.method === 'GET'));
    if (!found) throw new HttpError(405, { detail: `Method "${method}" not allowed.` });
    // Authentication comes first, as on the hosted service: a stranger learns nothing from a bad body.
    const user = found.auth ? sessions.authenticate(req) : (undefined as unknown as DemoUser);
    if (bodyError) throw bodyError;
    const params = (found.re.exec(url.pathname) ?? []).slice(1).map(decodeSegment);
    const base = rootFromHost(req.headers.host, options.boundRoot());
    write(res, found.handler({ req, params, query: url.searchParams, body, user, base }));
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    if (originAllowed(origin, appOrigins)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') return answerPreflight(req, res);
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const text = await readBody(req);

    if (url.pathname.startsWith('/__demo/')) return answerControl(req, res, method, url, text);

    let body: unknown = null;
    let bodyError: unknown;
    try {
      body = parseBody(text, req.headers['content-type']);
    } catch (e) {
      bodyError = e;
    }
    recordRequest(req, method, text, body, bodyError);
    const held = state.holds.take(method, req.url ?? '/');
    if (held) {
      let gone = false;
      res.once('close', () => {
        if (res.writableEnded) return;
        gone = true;
        held.onAbort();
      });
      await held.released;
      // Nobody is left to read the answer.
      if (gone) return;
    }
    if (await playFault(req, res)) return;
    dispatch(req, res, method, url, body, bodyError);
  };

  return {
    listener: (req, res) => {
      handle(req, res).catch((e: unknown) => {
        if (e instanceof HttpError) sendJson(res, e.status, e.body);
        else {
          console.error('demo service error:', e);
          sendJson(res, 500, { detail: 'Internal error of the demo service.' });
        }
      });
    },
    cancelDelays: () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      state.holds.clear();
    },
  };
}
