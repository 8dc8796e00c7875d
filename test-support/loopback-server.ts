/**
 * A real HTTP server on a loopback port that answers the routes a test gives it, for tests of code
 * that talks to the service over `fetch`.
 *
 * @example
 * const server = await startLoopbackServer();
 * server.route('POST /api-token-auth/', { status: 400, body: { non_field_errors: ['no'] } });
 * server.route('/api/login_by_username/', { drop: true });
 * // ... point the code under test at server.url, then read server.requests
 * await server.close();
 */
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  /** Path and query as received, e.g. "/api/notifications/5/?limit=3". */
  url: string;
  headers: IncomingHttpHeaders;
  /** The body as sent ("" when there was none). */
  text: string;
  /** The body read as JSON, the text itself when it is no JSON, undefined when empty. */
  body: any;
}

/** One answer. Without `body` or `raw` the answer is empty. */
export interface Reply {
  /** 200 unless given. */
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is, with no content type of its own. */
  raw?: string;
  headers?: Record<string, string>;
  /** Answers only after this many milliseconds. */
  delayMs?: number;
  /** Ends the connection without an answer. */
  drop?: boolean;
  /** Never answers; the connection ends when the server closes. */
  hang?: boolean;
}

/** Works out the reply to a request from it and all requests seen so far (this one last). */
export type Handler = (request: SeenRequest, seen: readonly SeenRequest[]) => Reply | Promise<Reply>;

/** A fixed reply or a handler. */
export type Responder = Reply | Handler;

export interface Gate {
  /** Resolves once a matching request has come in and is being held. */
  arrived: Promise<void>;
  release(): void;
}

export interface LoopbackServer {
  /** The root address, ending in "/". */
  url: string;
  /** Every request in order of arrival, recorded before it is answered. */
  requests: SeenRequest[];
  /**
   * Answers requests to `route`: "METHOD /path" for one method, "/path" for any. The path is matched
   * exactly, without the query; a route with a method wins over one without.
   */
  route(route: string, responder: Responder): void;
  /** The answer to requests no route names (at first a 404). */
  fallback: Responder;
  /** Holds the answer to the next request to `route` (as in `route`) until released. */
  hold(route: string): Gate;
  /** Forgets requests, routes and holds, and restores the fallback the server started with. */
  reset(): void;
  /** Ends open connections, held or hanging ones too, and stops listening. */
  close(): Promise<void>;
}

const NOT_FOUND: Responder = (req) => ({
  status: 404,
  body: { detail: `no route ${req.method} ${req.url}` },
});

/** Starts a loopback server answering every request with `fallback` until routes are given. */
export async function startLoopbackServer(fallback: Responder = NOT_FOUND): Promise<LoopbackServer> {
  const routes = new Map<string, Responder>();
  const holds: Array<{ route: string; gate: HeldAnswer }> = [];
  const requests: SeenRequest[] = [];

  const keysOf = (req: SeenRequest) => {
    const path = new URL(req.url, 'http://loopback').pathname;
    return [`${req.method} ${path}`, path];
  };

  const server = http.createServer((incoming, res) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (c: Buffer) => chunks.push(c));
    incoming.on('end', async () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const req: SeenRequest = {
        method: incoming.method ?? 'GET',
        url: incoming.url ?? '/',
        headers: incoming.headers,
        text,
        body: readBody(text),
      };
      requests.push(req);
      const keys = keysOf(req);
      const held = holds.findIndex((h) => keys.includes(h.route));
      if (held >= 0) await holds.splice(held, 1)[0].gate.hold();
      const responder = routes.get(keys[0]) ?? routes.get(keys[1]) ?? self.fallback;
      const reply = typeof responder === 'function' ? await responder(req, requests) : responder;
      if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
      if (res.destroyed) return; // the server closed meanwhile
      if (reply.drop) return void incoming.socket.destroy();
      if (reply.hang) return;
      const json = reply.raw === undefined && reply.body !== undefined;
      const out = reply.raw ?? (json ? JSON.stringify(reply.body) : '');
      res.writeHead(reply.status ?? 200, {
        ...(json ? { 'Content-Type': 'application/json' } : {}),
        ...reply.headers,
      });
      res.end(out);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const self: LoopbackServer = {
    url: `http://127.0.0.1:${port}/`,
    requests,
    fallback,
    route: (route, responder) => void routes.set(route, responder),
    hold(route) {
      const gate = heldAnswer();
      holds.push({ route, gate });
      return gate;
    },
    reset() {
      requests.length = 0;
      routes.clear();
      holds.length = 0;
      self.fallback = fallback;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((e) => (e ? reject(e) : resolve()));
        server.closeAllConnections();
      }),
  };
  return self;
}

export interface HeldAnswer extends Gate {
  /** Called by the server: marks the request arrived, then waits for the release. */
  hold(): Promise<void>;
}

/** One held answer: the server side awaits `hold()`, the test side `arrived` and `release()`. */
export function heldAnswer(): HeldAnswer {
  let release!: () => void;
  let arrive!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const arrived = new Promise<void>((r) => (arrive = r));
  return {
    arrived,
    release,
    hold: () => {
      arrive();
      return released;
    },
  };
}

function readBody(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
