import { describe, expect, it } from 'vitest';
import { makeServices, signInAndLoad, until } from '../../test-support/stub-service';
import { keys, s, stub, useStubServices } from './data-store.fixtures';
import { startEntries } from './project-cache';

useStubServices();

/** A start with remembered figures, and what the device keeps of a project. */
describe('a start drawn from the device', () => {
  it.each([
    ['equal to them keeps their very records, so nothing is drawn again', () => {}, true],
    ['different replaces them', () => void stub.world.risky.add('1'), false],
  ])('their load waits for their first painted frame; an answer %s', async (_, change, same) => {
    await signInAndLoad(s);
    await s.storage.flush();
    change();
    stub.requests.length = 0;
    let paint!: () => void;
    const painted = new Promise<void>((resolve) => (paint = resolve));
    const next = await makeServices({ service: stub, bridge: s.bridge, afterFirstPaint: () => painted });
    const drawn = next.data.current.get()!.data!;
    await until(() => stub.requestsTo('GET default_view/1/').length > 0, 'saved view asked for');
    // The saved view has had time to land; the first frame is not painted yet, and its load waits.
    await new Promise((r) => setTimeout(r, 100));
    expect(stub.requestsTo('GET maindata/')).toEqual([]);
    expect(next.data.current.get()!.data).toBe(drawn);
    expect(next.data.cachedFigures.get()).toMatchObject({ offline: false });

    paint();
    await until(() => !next.data.loadingCurrent.get(), 'fresh figures');
    const fresh = next.data.current.get()!.data!;
    expect(next.data.cachedFigures.get()).toBeUndefined();
    if (same) {
      expect(fresh).toBe(drawn);
    } else {
      expect(fresh).not.toBe(drawn);
      expect(fresh.risks).toBeDefined();
    }
  });

  it.each([
    ['the project opened last', '{"projectId":7,"filters":{}}', ['project:7', 'lastFigures:7']],
    ['no project opened yet', undefined, []],
    ['an unreadable entry', '{"projectId":', []],
    ['a project id that is none', '{"projectId":{"x":1}}', []],
  ])('a start reads first the entries of %s', (_, settings, expected) => {
    expect(startEntries((key) => (key === 'currentSettings' ? settings : undefined))).toEqual(expected);
  });

  it('are kept once, beside the project record and not in it', async () => {
    await signInAndLoad(s);
    await s.storage.flush();
    const holding = keys().filter((k) => s.bridge.keyValueData.get(k)!.includes('"score_label"'));
    expect(holding).toEqual(['lastFigures:1']);
  });

  it("a start reads only the current project's entries, each once", async () => {
    await signInAndLoad(s);
    stub.world.views['7'] = 'owners=54';
    s.data.switchProject(7);
    await until(() => s.data.current.get()?.projectId === 7 && s.data.current.get()?.data, 'switch to 7');
    stub.world.views['1'] = '';
    s.data.switchProject(1);
    await until(() => s.data.current.get()?.projectId === 1 && s.data.current.get()?.data, 'back to 1');
    await s.storage.flush();
    expect(keys()).toEqual(expect.arrayContaining(['project:7', 'lastFigures:7']));

    const next = await makeServices({ service: stub, bridge: s.bridge });
    await until(
      () => next.data.current.get()?.data && !next.data.loadingCurrent.get() && !next.data.cachedFigures.get(),
      'restored load',
    );
    expect(next.reads.filter((k) => /^(project|lastFigures):/.test(k))).toEqual(['project:1', 'lastFigures:1']);
  });

  it('a record of the former form, figures inside, gives its catalogue but not its figures, and is kept anew without them', async () => {
    const loaded = await signInAndLoad(s);
    await s.storage.flush();
    s.bridge.keyValueData.set('project:1', JSON.stringify(loaded));
    s.bridge.keyValueData.delete('lastFigures:1');
    const late = stub.hold('GET maindata/1/');
    const next = await makeServices({ service: stub, bridge: s.bridge });
    expect(next.data.current.get()).toMatchObject({ availableFilters: loaded.availableFilters });
    expect(next.data.current.get()?.data).toBeUndefined();
    expect(next.data.cachedFigures.get()).toBeUndefined();
    await late.arrived;
    late.release();
    await until(() => next.data.current.get()?.data && !next.data.loadingCurrent.get(), 'fresh figures');
    await next.storage.flush();
    expect(JSON.parse(s.bridge.keyValueData.get('project:1')!)).not.toHaveProperty('data');
  });
});
