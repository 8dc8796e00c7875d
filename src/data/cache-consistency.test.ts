import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFakeBridge, type FakeBridge } from '../platform/fake-bridge';
import {
  makeServices,
  signInAndLoad,
  startStubService,
  type Services,
  type StubService,
} from '../../test-support/stub-service';

let stub: StubService;
beforeAll(async () => {
  stub = await startStubService();
});
afterAll(() => stub.close());
beforeEach(() => stub.reset());

/** A device storage that refuses, as a full one does, every value longer than `limit` characters. */
function storageWithQuota(): { bridge: FakeBridge; limit(chars: number): void } {
  const bridge = createFakeBridge();
  const set = bridge.keyValue.set;
  let limit = Infinity;
  bridge.keyValue.set = async (key, value) => {
    if (value.length > limit) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return set(key, value);
  };
  return { bridge, limit: (chars) => void (limit = chars) };
}

const projectEntries = (s: Services) =>
  [...s.bridge.keyValueData.keys()].filter((k) => /^(project|lastFigures):1$/.test(k));

describe('a cache write the device refuses', () => {
  it('drops the project’s record and figures together, says so, and the next start loads afresh', async () => {
    const device = storageWithQuota();
    const s = await makeServices({ service: stub, bridge: device.bridge });
    await signInAndLoad(s);
    await s.storage.flush();
    expect(projectEntries(s)).toEqual(expect.arrayContaining(['project:1', 'lastFigures:1']));

    // Fresh figures that no longer fit: the older copies on the device must not outlive them.
    device.limit(200);
    await s.data.reloadData();
    await s.storage.flush();
    expect(projectEntries(s)).toEqual([]);
    expect(s.bridge.keyValueData.has('currentSettings')).toBe(true);
    expect(s.logger.lines.filter((l) => l.level === 'warn').map((l) => l.text)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/write of "(project|lastFigures):1" refused/),
        expect.stringMatching(/project 1: .*record and figures dropped/),
      ]),
    );

    const gate = stub.hold('GET maindata/1/');
    const next = await makeServices({ service: stub, bridge: device.bridge });
    await gate.arrived;
    expect(next.data.current.get()?.data).toBeUndefined();
    expect(next.data.cachedFigures.get()).toBeUndefined();
    gate.release();
  });
});
