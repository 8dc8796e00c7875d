import { afterEach, expect } from 'vitest';
import {
  startLoopbackServer,
  type LoopbackServer,
  type Handler,
  type Reply,
  type SeenRequest,
} from './loopback-server';
import { startSession } from './session';
import type { AuthInfo } from '../src/common/types';
import { createFakeBridge } from '../src/platform/fake-bridge';
import { DEFAULT_SETTINGS } from '../src/root/build-settings';
import { createApiCore } from '../src/api/request-core';
import { RequestError } from '../src/api/request-error';

export type Seen = SeenRequest;

export interface Server {
  base: string;
  seen: Seen[];
  /** Requests to paths containing the text. */
  to(part: string): Seen[];
  hold: LoopbackServer['hold'];
}

const servers: LoopbackServer[] = [];

/** Closes the servers a test started once it has ended. */
export function useLoopbackServers(): void {
  afterEach(() => Promise.all(servers.splice(0).map((s) => s.close())));
}

/** A real HTTP server on a loopback port; every request is recorded before the handler answers it. */
export async function serve(handler: Handler): Promise<Server> {
  const server = await startLoopbackServer(handler);
  servers.push(server);
  const seen = server.requests;
  return {
    base: server.url,
    seen,
    to: (part) => seen.filter((s) => s.url.includes(part)),
    hold: server.hold,
  };
}

/** A reply of `status` with `body` as JSON, or as it is when `raw`. */
export function reply(status: number, body?: unknown, raw = false): Reply {
  return raw ? { status, raw: String(body) } : { status, body };
}

export const OLD = 'old-token-1a2b';
export const NEW = 'new-token-9z8y';

export const record = (overrides: Partial<AuthInfo> = {}): AuthInfo => ({
  token: OLD,
  user: { id: 7, label: 'Ann', username: 'ann' },
  pinRequired: true,
  ...overrides,
});

export async function setup(
  handler: Handler,
  opts: { signedIn?: boolean; timeoutMs?: number; fetch?: typeof fetch } = {},
) {
  const server = await serve(handler);
  const bridge = createFakeBridge();
  const { logger, storage, authentication } = await startSession(bridge);
  // The guard and the data store react to a sign-out; the data store empties the local store.
  authentication.onUnauthenticate(() => storage.clear());
  if (opts.signedIn ?? true) authentication.authenticate(record());
  const settings = {
    ...DEFAULT_SETTINGS,
    API_HOSTNAME: `${server.base}api/`,
    AUTHENTICATION_HOSTNAME: server.base,
    REQUEST_TIMEOUT_MS: opts.timeoutMs ?? 5000,
  };
  const api = createApiCore({ settings, authentication, logger, fetch: opts.fetch });
  const errors: string[] = [];
  api.error.subscribe((t) => errors.push(t));
  return { server, bridge, storage, authentication, api, errors, logger };
}

/** The rejection of a request that must fail. */
export async function rejection(p: Promise<unknown>): Promise<RequestError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(RequestError);
    return e as RequestError;
  }
  throw new Error('the request succeeded');
}

/** The rejection text of a request that must fail. */
export const failure = async (p: Promise<unknown>): Promise<string> => (await rejection(p)).message;
