/**
 * Demo stand-in for the hosted KPI service: every endpoint the app calls, seeded in-memory data,
 * tokens that expire and are exchanged, external sign-in pages, and fault switches for tests.
 * The routes live in routes/, one file per family; this file binds them to a socket.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FaultSwitches } from './faults';
import type { HeldRequests } from './holds';
import { createRequestHandler } from './handler';
import { frameAncestors } from './http-util';
import { analyticsRoutes } from './routes/analytics';
import { authRoutes } from './routes/auth';
import { commentRoutes } from './routes/comments';
import { controlHandler } from './routes/control';
import { filterRoutes } from './routes/filters';
import { kpiRoutes } from './routes/kpis';
import { notificationRoutes } from './routes/notifications';
import { pageRoutes } from './routes/pages';
import { projectRoutes } from './routes/projects';
import type { Route, RouteDeps } from './routing';
import { createSessions } from './sessions';
import { createDemoState, resetDemoState, type RecordedRequest } from './state';

export type { FaultOptions, FaultSwitches } from './faults';
export type { HeldRequests, HoldOptions, HoldView } from './holds';
export type { RecordedRequest } from './state';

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

export interface DemoService {
  /** Root address, ending "/". */
  url: string;
  /** `url` + "api/". */
  apiUrl: string;
  port: number;
  close(): Promise<void>;
  faults: FaultSwitches;
  /** Requests held back until released. */
  holds: HeldRequests;
  /** Every usage-log call (both forms), oldest first. */
  analyticsLog: unknown[];
  /** Back to the seeded state: sessions, comments, default views, read marks, logs, faults and holds. */
  reset(): void;
  /** Recent requests (control requests and preflights excluded), oldest first, capped. */
  requests: RecordedRequest[];
}

/** Every route family, in the order a request is matched against them. */
function routeTable(deps: RouteDeps): Route[] {
  return [
    ...authRoutes(deps),
    ...projectRoutes(deps),
    ...filterRoutes(deps),
    ...kpiRoutes(deps),
    ...commentRoutes(deps),
    ...notificationRoutes(deps),
    ...analyticsRoutes(deps),
    ...pageRoutes(deps),
  ];
}

/** The root address shown for a bound host: wildcard binds are reached on loopback. */
function shownRoot(host: string, port: number): string {
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shownHost}:${port}/`;
}

export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const host = options.host ?? '127.0.0.1';
  const appOrigins = options.appOrigins ?? [];
  const state = createDemoState(options.seed ?? 1);
  const sessions = createSessions(state, options.tokenTtlMs ?? 60 * 60 * 1000);
  const deps: RouteDeps = { state, sessions };

  // Root address of the bound socket; answers use the caller's own name for this server.
  let base = '';
  const handler = createRequestHandler({
    state,
    sessions,
    routes: routeTable(deps),
    control: controlHandler(deps),
    appOrigins,
    ancestors: frameAncestors(appOrigins),
    boundRoot: () => base,
  });
  const server = createServer(handler.listener);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  base = shownRoot(host, port);

  return {
    url: base,
    apiUrl: `${base}api/`,
    port,
    faults: state.faults,
    holds: state.holds,
    analyticsLog: state.analyticsLog,
    requests: state.requests,
    reset: () => resetDemoState(state),
    close: () =>
      new Promise<void>((resolve, reject) => {
        handler.cancelDelays();
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}
