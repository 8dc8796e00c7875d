import { localDate } from './plan-dates';
import { describe, expect, it } from 'vitest';
import type { Kpi, Plan } from '../common/types';
import { headerColours, planDetailView, plansView } from './plans-model';

const plan = (overrides: Partial<Plan> = {}): Plan => ({
  label: 'Open store',
  color: '#0B9308',
  due_date: '2025-10-01',
  owner: 'Ava Berg',
  user_picture: 'https://pics.example/ava.png',
  description: 'First line\nsecond line',
  objective: 'Open by October',
  performance: '80%',
  status: 'On track',
  comments: [],
  ...overrides,
});

const entry = (plans: unknown): Kpi => ({ id: 9, name: 'Plans', color: '#B2272B', plans: plans as Plan[] });

describe('plans list', () => {
  it('keeps the service order and repeated labels, with the entry name and colour in the header', () => {
    const view = plansView(entry([plan({ label: 'A' }), plan({ label: 'B', due_date: '' }), plan({ label: 'A' })]));
    expect(view.title).toBe('Plans');
    expect(view.header).toEqual({ background: '#B2272B', ink: 'light' });
    expect(view.rows.map((r) => [r.label, r.dueDate])).toEqual([
      ['A', localDate('2025-10-01')],
      ['B', ''],
      ['A', localDate('2025-10-01')],
    ]);
  });

  it.each([
    ['no entry', undefined],
    ['an entry without plans', { id: 1, name: 'Plans', color: '#fff' }],
    ['plans that are no list', entry('x')],
    ['entries that are no records', entry([null, 4, 'plan'])],
  ])('shows no rows for %s', (_what, value) => {
    expect(plansView(value as Kpi | undefined).rows).toEqual([]);
  });

  it('has no title without an entry', () => {
    expect(plansView(undefined)).toMatchObject({ title: '', hasEntry: false });
  });

  it('draws plans with missing or odd fields', () => {
    const [row] = plansView(entry([{ label: 42, color: 'url(javascript:x)' }])).rows;
    expect(row).toEqual({ label: '42', color: '#9E9E9E', dueDate: '' });
  });
});

describe('plan details', () => {
  it('lists the four facts in order and the comments newest first', () => {
    const view = planDetailView(
      plan({
        comments: [
          { owner: 'Ava', user_picture: '', date: 'Mon', text: 'first' },
          { owner: 'Ben', user_picture: 'https://pics.example/ben.png', date: 'Tue', text: 'second' },
          { owner: 'Cy', user_picture: 'javascript:alert(1)', date: 'Wed', text: 'third' },
        ],
      }),
    );
    expect(view.facts).toEqual([
      ['Objective: ', 'Open by October'],
      ['Performance: ', '80%'],
      ['Status: ', 'On track'],
      ['Due Date: ', localDate('2025-10-01')],
    ]);
    expect(view.comments.map((c) => [c.text, c.picture])).toEqual([
      ['third', undefined],
      ['second', 'https://pics.example/ben.png'],
      ['first', undefined],
    ]);
  });

  it.each([
    ['no plan', undefined],
    ['no comments', plan({ comments: undefined as never })],
    ['comments that are no list', plan({ comments: 'none' as never })],
  ])('with %s shows no comments', (_what, value) => {
    expect(planDetailView(value).comments).toEqual([]);
  });

  it('shows empty fields for an absent plan', () => {
    const view = planDetailView(undefined);
    expect(view.label).toBe('');
    expect(view.facts.every(([, v]) => v === '')).toBe(true);
  });
});

describe('shared pieces', () => {
  it.each([
    ['#0B9308', 'light'],
    ['#B2272B', 'light'],
    ['#F1B124', 'dark'],
    ['#9E9E9E', 'dark'],
    ['#fff', 'dark'],
    [undefined, 'dark'],
  ])('header on %s uses %s type', (color, ink) => {
    expect(headerColours(color).ink).toBe(ink);
  });

  it.each([
    ['https://pics.example/a.png', 'https://pics.example/a.png'],
    ['http://pics.example/a.png', 'http://pics.example/a.png'],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAA', undefined],
    ['/relative.png', undefined],
    [7, undefined],
  ])('loads the picture %j as %j', (value, url) => {
    expect(planDetailView(plan({ user_picture: value as string })).picture).toBe(url);
  });
});
