import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../../test-support/loopback-server';
import { startSession } from '../../test-support/session';
import type { Authentication } from '../auth/types';
import type { FilterSelection } from '../common/types';
import type { PlatformName } from '../platform/bridge';
import { createFakeBridge } from '../platform/fake-bridge';
import type { AppSettings } from '../common/app-settings';
import { DEFAULT_SETTINGS } from '../root/build-settings';
import { createApi } from './api';
import { RequestError } from './request-error';
import type { Api } from './types';

/** A loopback service that records every request and answers each with the case's prepared body. */
let server: LoopbackServer;
export let root = '';

/** Starts the loopback service before the calling test file's tests and closes it after them. */
export function useLoopbackService(): void {
  beforeAll(async () => {
    server = await startLoopbackServer();
    root = server.url;
  });
  afterAll(() => server.close());
}

async function signedInApi(
  platform: PlatformName | null = null,
): Promise<{ api: Api; auth: Authentication }> {
  const bridge = createFakeBridge({ platform, isDevice: platform !== null });
  const { logger, authentication: auth } = await startSession(bridge);
  const settings: AppSettings = {
    ...DEFAULT_SETTINGS,
    API_HOSTNAME: `${root}api/`,
    AUTHENTICATION_HOSTNAME: root,
  };
  const api = createApi({ settings, authentication: auth, logger, device: bridge.device });
  auth.authenticate({ token: 'tok-1', user: { id: 7 } });
  return { api, auth };
}

export interface Case {
  name: string;
  call: (api: Api, filters: FilterSelection) => Promise<unknown>;
  /** The selection handed to the call; it must come back untouched. */
  filters?: FilterSelection;
  answer?: unknown;
  platform?: PlatformName;
  /** Method, then address (path and query as received); `{root}` stands for the loopback root. */
  sent: [method: string, url: string, body?: unknown];
  result?: unknown;
  check?: (result: any, api: Api, auth: Authentication) => void;
  rejects?: true;
}

export const GREEN = ['#0B9308'];
// Selections read back from a stored view hold a non-list `last_period`.
export const sel = (s: Record<string, unknown>) => s as FilterSelection;

/** One test per case: what reaches the service and what the caller gets. */
export function describeServiceOperations(cases: Case[]): void {
  describe('service operations: what reaches the service and what the caller gets', () => {
    it.each(cases)('$name', async (c) => {
      const { api, auth } = await signedInApi(c.platform ?? null);
      server.reset();
      server.fallback = { body: 'answer' in c ? c.answer : {} };
      const filters = c.filters ?? {};
      const before = structuredClone(filters);

      const outcome = c.call(api, filters);
      const result = c.rejects
        ? await outcome.then(
            () => expect.fail('should fail'),
            (e: Error) => e,
          )
        : await outcome;

      // Every failure of an operation is one kind of error, whether the core or the operation found it.
      if (c.rejects) expect(result).toBeInstanceOf(RequestError);
      const seen = server.requests.map((r) => ({ method: r.method, url: r.url, body: r.body }));
      expect(seen).toHaveLength(1);
      const [method, url, body] = c.sent;
      expect(seen[0]).toEqual({ method, url, body });
      expect(filters).toEqual(before);
      if ('result' in c) expect(result).toEqual(c.result);
      c.check?.(result, api, auth);
    });
  });
}
