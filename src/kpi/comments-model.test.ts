import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoService, type DemoService } from '../../demo-service/server';
import type { Comment, Kpi } from '../common/types';
import type { Services } from '../services/services';
import { makeServices, until } from '../../test-support/stub-service';
import {
  CommentsModel,
  getUserNameById,
  isAuthor,
  newestFirst,
  parseDateString,
  tagLabel,
  textDirection,
  toggleTag,
  type CommentOperations,
} from './comments-model';

let demo: DemoService;
beforeAll(async () => {
  demo = await startDemoService({ port: 0 });
});
afterAll(() => demo.close());
beforeEach(() => demo.reset());

const MANAGER = { username: 'manager@demo.plovan.test', password: 'demo1234' };

/** The manager signed in on the demo, a KPI of the current project, and the card's model for it. */
async function cardFor(kpiName?: string) {
  const s: Services = await makeServices({ service: demo });
  await s.api.login(MANAGER);
  await until(() => !s.data.loadingCurrent.get() && s.data.current.get()?.data, 'project load');
  const name = kpiName ?? 'Net Profit';
  const kpi = await s.data.getKpi(name);
  const projectId = s.data.current.get()!.projectId!;
  const ops: CommentOperations = {
    getComments: () => s.data.getComments(projectId, kpi.id),
    addComment: (c) => s.data.addComment(c, kpi.id),
    updateComment: (c) => s.data.updateComment(c),
    deleteComment: (c) => s.data.deleteComment(c),
    getTagableUsers: () => s.data.getTagableUsers(projectId),
  };
  const model = new CommentsModel(kpi, ops);
  model.load();
  await until(() => model.state.get().taggableUsers, 'taggable users');
  return { s, kpi, model, state: () => model.state.get() };
}

const bodies = (method: string, path: RegExp) =>
  demo.requests.filter((r) => r.method === method && path.test(r.path)).map((r) => r.body as any);

describe('comments against the demo service', () => {
  it('a new comment goes out with its tags as texts, then the list is fetched again, newest first', async () => {
    const { model, state } = await cardFor();
    const before = state().count;
    model.toogleCommentInput();
    model.setDraft({ content: 'Checked the import.', tagged_users: ['101', '102'] });
    await model.addComment();

    expect(bodies('POST', /\/comments\/project\/\d+\/kpi\/\d+\/$/)).toEqual([
      { content: 'Checked the import.', status: 'New', tagged_users: ['101', '102'] },
    ]);
    expect(state().count).toBe(before + 1);
    expect(state().shown[0].content).toBe('Checked the import.');
    expect(state().shown[0].tagged_users).toEqual(['101', '102']);
    expect(state().formOpen).toBe(false);
    expect(state().draft).toEqual({ content: '', tagged_users: [], sending: false });
  });

  it('a failed new comment keeps the form open with its text and tags and says so; a retry sends it', async () => {
    const { model, state } = await cardFor();
    const before = state().shown.map((c) => c.record.id);
    model.toogleCommentInput();
    model.setDraft({ content: 'Draft to keep', tagged_users: ['103'] });
    demo.faults.set({ path: /\/comments\/project\/\d+\/kpi\//, status: 500, times: 1 });
    const sending = model.addComment();
    expect(state().draft.sending).toBe(true);
    // Closed while the request runs: the failure opens it again.
    model.toogleCommentInput();
    await sending;

    expect(state()).toMatchObject({
      formOpen: true,
      notSent: true,
      draft: { content: 'Draft to keep', tagged_users: ['103'], sending: false },
    });
    expect(state().shown.map((c) => c.record.id)).toEqual(before);

    const retry = model.addComment();
    expect(state().notSent).toBe(false);
    await retry;
    expect(state()).toMatchObject({ formOpen: false, notSent: false, draft: { content: '' } });
    expect(state().shown[0].content).toBe('Draft to keep');
    expect(bodies('POST', /\/comments\/project\/\d+\/kpi\/\d+\/$/)).toHaveLength(2);
  });

  it('closing the form after a failed send clears the notice and keeps the draft for the next opening', async () => {
    const { model, state } = await cardFor();
    model.toogleCommentInput();
    model.setDraft({ content: 'Later' });
    demo.faults.set({ path: /\/comments\/project\/\d+\/kpi\//, status: 500, times: 1 });
    await model.addComment();
    model.toogleCommentInput();
    expect(state()).toMatchObject({ formOpen: false, notSent: false });
    model.toogleCommentInput();
    expect(state()).toMatchObject({ formOpen: true, notSent: false, draft: { content: 'Later' } });
  });

  it('an edit goes out with integer tags; a failed edit after a successful one restores the successful text', async () => {
    const { model, state } = await cardFor('Revenue');
    const mine = state().shown.find((c) => String(c.record.owner_id) === '1')!;
    const id = mine.record.id;

    model.makeEditable(id);
    model.setEdit(id, { content: 'First edit', tagged_users: ['101', '104'] });
    await model.submitEdit(id);
    expect(bodies('PATCH', /\/comment\/\d+\/$/)).toEqual([
      { content: 'First edit', tagged_users: [101, 104], status: 'New' },
    ]);
    const saved = state().shown.find((c) => c.record.id === id)!;
    expect(saved).toMatchObject({ content: 'First edit', isEditable: false, editLoading: false });

    // Left unsaved (Escape): the saved text and tags come back, nothing is sent.
    model.makeEditable(id);
    model.setEdit(id, { content: 'Never sent', tagged_users: [] });
    model.cancelEdit(id);
    expect(state().shown.find((c) => c.record.id === id)).toMatchObject({
      content: 'First edit',
      tagged_users: ['101', '104'],
      isEditable: false,
    });
    expect(bodies('PATCH', /\/comment\/\d+\/$/)).toHaveLength(1);

    model.makeEditable(id);
    model.setEdit(id, { content: 'Second edit', tagged_users: ['105'] });
    demo.faults.set({ path: /\/comment\/\d+\/$/, status: 500, times: 1 });
    await model.submitEdit(id);
    expect(state().shown.find((c) => c.record.id === id)).toMatchObject({
      content: 'First edit',
      tagged_users: ['101', '104'],
      isEditable: false,
      editLoading: false,
    });
  });

  it('deleting: a failed delete keeps the comment; deleting the last one leaves the count at 0', async () => {
    const { model, state, kpi, s } = await cardFor();
    // A KPI without comments: the manager writes the only one.
    expect(state().count).toBe(0);
    model.setDraft({ content: 'Only one' });
    await model.addComment();
    const id = state().shown[0].record.id;
    expect(state().count).toBe(1);

    model.openDeleteCommentModal(id);
    expect(state().deleteTarget).toBe(id);
    demo.faults.set({ path: /\/comment\/\d+\/$/, status: 500, times: 1 });
    await model.deleteComment();
    expect(state().deleteTarget).toBeNull();
    expect(state().shown.map((c) => c.record.id)).toEqual([id]);
    expect(state().shown[0].deleteLoading).toBe(false);

    model.openDeleteCommentModal(id);
    model.closeDeleteCommentModal();
    await model.deleteComment();
    expect(bodies('DELETE', /\/comment\/\d+\/$/)).toHaveLength(1);

    model.openDeleteCommentModal(id);
    const deleting = model.deleteComment();
    expect(state().shown[0].deleteLoading).toBe(true);
    await deleting;
    expect(state().count).toBe(0);
    expect(state().shown).toEqual([]);
    expect(kpi.comments).toEqual([]);
    expect(await s.data.getComments(s.data.current.get()!.projectId!, kpi.id)).toEqual([]);
  });

  it('a failed fetch of the comments keeps the list; failed taggable users leave the names blank', async () => {
    const { kpi } = await cardFor('Revenue');
    demo.faults.set({ path: /\/comments\//, status: 500 });
    const ops: CommentOperations = {
      getComments: () => Promise.reject(new Error('got status 500')),
      addComment: () => Promise.reject(new Error('x')),
      updateComment: () => Promise.reject(new Error('x')),
      deleteComment: () => Promise.reject(new Error('x')),
      getTagableUsers: () => Promise.reject(new Error('got status 500')),
    };
    const model = new CommentsModel(kpi, ops);
    const shownBefore = model.state.get().shown.map((c) => c.content);
    model.load();
    await new Promise((r) => setTimeout(r, 20));
    expect(model.state.get().shown.map((c) => c.content)).toEqual(shownBefore);
    expect(shownBefore.length).toBeGreaterThan(0);
    expect(model.state.get().taggableUsers).toBeUndefined();
    expect(getUserNameById('101', model.state.get().taggableUsers)).toBe('');
  });
});

describe('comment texts and rules', () => {
  it.each([
    [0, 'select to tag users'],
    [1, '1 tagged user'],
    [2, '2 tagged users'],
    [3, '3 tagged users'],
  ])('%i chosen users read %j', (n, label) => {
    expect(tagLabel(n)).toBe(label);
  });

  it.each([
    [{ owner_id: 7 }, { id: 7 }, true],
    [{ owner_id: '7' }, { id: 7 }, true],
    [{ owner_id: 7 }, { id: '7' }, true],
    [{ owner_id: 8 }, { id: 7 }, false],
    [{ owner_id: null }, { id: null }, false],
    [{ owner_id: '' }, { id: '' }, false],
    [{ owner_id: 7 }, undefined, false],
  ])('author tools for comment %j and user %j: %s', (comment, user, tools) => {
    expect(isAuthor(comment as Pick<Comment, 'owner_id'>, user as never)).toBe(tools);
  });

  it.each([
    [[], '12', ['12']],
    [['12'], '12', []],
    [['12', '99'], '7', ['12', '99', '7']],
    [['99', '12'], '99', ['12']],
  ])('a tick on %j for %j tags %j (order of ticking kept, unlisted ids kept)', (chosen, id, after) => {
    expect(toggleTag(chosen, id)).toEqual(after);
  });

  it('names of tagged users: first and last name, blank when unknown or not loaded', () => {
    const users = [{ id: 12, first_name: 'Ann', last_name: 'Lee' }];
    expect(getUserNameById('12', users)).toBe('Ann Lee');
    expect(getUserNameById(12, users)).toBe('Ann Lee');
    expect(getUserNameById('13', users)).toBe('');
    expect(getUserNameById('12', undefined)).toBe('');
  });

  it.each([
    [new Date(2019, 2, 5, 12, 0).toISOString(), 'Tue Mar 05 2019'],
    [new Date(2024, 11, 31, 23, 59).toISOString(), 'Tue Dec 31 2024'],
    ['not a date', ''],
    ['', ''],
    [undefined, ''],
    [12345, ''],
  ])('created at %j reads %j', (value, text) => {
    expect(parseDateString(value)).toBe(text);
  });

  it.each([
    ['Hello', 'ltr'],
    ['שלום world', 'rtl'],
    ['123 مرحبا', 'rtl'],
    ['42 !', 'auto'],
    ['', 'auto'],
  ])('text %j is written %s', (value, dir) => {
    expect(textDirection(value)).toBe(dir);
  });

  it('orders by updated_at compared as texts, newest first, absent last', () => {
    const c = (id: number, updated_at: unknown) => ({ record: { id, updated_at } as unknown as Comment });
    const order = newestFirst([c(1, '2025-11-03T10'), c(2, undefined), c(3, '2025-11-12T09'), c(4, '2025-11-05')]);
    expect(order.map((x) => x.record.id)).toEqual([3, 4, 1, 2]);
  });

  it('a KPI record without comments starts with 0 and no rows', () => {
    const kpi = { id: 1, name: 'k', color: 'green' } as Kpi;
    const model = new CommentsModel(kpi, {} as CommentOperations);
    expect(model.state.get()).toMatchObject({ count: 0, shown: [], formOpen: false, deleteTarget: null });
  });
});
