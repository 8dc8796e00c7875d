import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFakeBridge } from '../platform/fake-bridge';
import {
  makeAuthInfo,
  makeServices,
  signInAndLoad,
  startStubService,
  until,
  type StubService,
} from '../../test-support/stub-service';

let stub: StubService;
beforeAll(async () => {
  stub = await startStubService();
});
afterAll(() => stub.close());
beforeEach(() => stub.reset());

/** A device whose last session worked on project 7, for a user whose default project is 1. */
async function restartOnProject7() {
  const bridge = createFakeBridge();
  const first = await makeServices({ service: stub, bridge });
  await signInAndLoad(first, makeAuthInfo());
  stub.world.views['7'] = 'owners=54';
  first.data.switchProject(7);
  await until(() => first.data.current.get()?.projectId === 7 && first.data.current.get()?.data, 'project 7');
  await first.storage.flush();
  return bridge;
}

describe('the project kept on the device at a start', () => {
  it.each([
    ['refused', 404, 1],
    ['refused', 400, 1],
    ['failing on the service', 500, 7],
    ['unanswered', 0, 7],
  ] as const)('%s (status %s): the start opens project %s', async (_, status, opened) => {
    const bridge = await restartOnProject7();
    // Every request about project 7 is answered so, the next few times.
    for (const route of [
      'GET maindata/7/',
      'GET v2/filters/7/',
      'GET notifications/7/',
      'GET default_view/7/',
    ])
      stub.fail(route, status, 3);
    const next = await makeServices({ service: stub, bridge });
    await until(
      () => !next.data.loadingCurrent.get() && next.data.current.get()?.projectId === opened,
      'settled',
    );
    await until(
      () => (opened === 1 ? Boolean(next.data.current.get()?.data) : next.data.error.get() !== false),
      'outcome',
    );
    if (opened === 1) {
      expect(next.data.error.get()).toBe(false);
      await next.storage.flush();
      expect(JSON.parse(bridge.keyValueData.get('currentSettings') ?? '{}').projectId).toBe(1);
    }
  });
});
