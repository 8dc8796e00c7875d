import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Kpi } from '../common/types';
import { makeServices, startStubService, type Services, type StubService } from '../../test-support/stub-service';

/** The stub service of the running test file, and the services of the running test. */
export let stub: StubService;
export let s: Services;

/** Starts the stub service once per file and fresh services for every test. */
export function useStubServices(): void {
  beforeAll(async () => {
    stub = await startStubService();
  });
  afterAll(() => stub.close());
  beforeEach(async () => {
    stub.reset();
    s = await makeServices({ service: stub });
  });
  afterEach(async () => {
    // Let answers still in flight land before the next test resets the stub.
    await new Promise((r) => setTimeout(r, 20));
  });
}

// The projects list and analytics calls of a sign-in may still be on their way; leave them out.
export const dataRequests = () =>
  stub.requests.filter((r) => !/^(projects|analytics)\//.test(r.route)).map((r) => `${r.method} ${r.route}`);
export const analyticsLines = () => stub.requestsTo('GET analytics/').map((r) => r.query.get('event_name'));
export const keys = () => [...s.bridge.keyValueData.keys()];

/** The versions of a KPI record published from now on (not the one held now). */
export function publishedVersions(kpi: Kpi): Kpi[] {
  const seen: Kpi[] = [];
  let initial = true;
  s.data.kpiRecord(kpi).subscribe((version) => {
    if (!initial) seen.push(version);
    initial = false;
  });
  return seen;
}
