import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COLORS } from './figures';
import { startDemoService, type DemoService } from './server';
import { call, signIn } from './test-helpers';

let service: DemoService;
let token: string;

beforeAll(async () => {
  service = await startDemoService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(async () => {
  service.reset();
  token = (await signIn(service)).token;
});

const get = (path: string, t = token) => call(service, 'GET', path, { token: t }).then((r) => r.json);
const figures = (query: string, project = 1) => get(`api/maindata/${project}/${query ? `?${query}` : ''}`);
const shape = (json: any) => json.kpis.map((k: any) => `${k.id}:${k.color}:${k.actual}`);

describe('figures', () => {
  it('change with every kind of filter and stay the same for the same query', async () => {
    const base = await figures('last_period=on');
    expect(shape(await figures('last_period=on'))).toEqual(shape(base));
    for (const query of [
      'last_period=on&owners=201',
      'last_period=on&region=1101',
      'last_period=on&product+line=1203',
      'period=Q3%2F25',
      'period=07%2F25&period=08%2F25',
      '',
    ]) {
      expect(shape(await figures(query)), query).not.toEqual(shape(base));
    }
  });

  it('read the period flag by its meaning', async () => {
    // Charts keep a flag the selection holds, which may be the text "true" rather than "on".
    const on = shape(await figures('last_period=on&owners=201'));
    expect(shape(await figures('last_period=true&owners=201'))).toEqual(on);
    expect(shape(await figures('last_period=off&owners=201'))).toEqual(shape(await figures('owners=201')));
    const graph = (flag: string) => get(`api/graphs/1/kpi/101/1/?last_period=${flag}`).then((g) => g.values);
    expect(await graph('true')).toEqual(await graph('on'));
  });

  it('describe the chosen period', async () => {
    const cases: Array<[string, string, string]> = [
      ['last_period=on', '11/25', 'Nov 2025'],
      ['period=Q3%2F25', 'Q3/25', 'Q3 2025'],
      ['period=08%2F25&period=07%2F25', '08/25', 'Jul 2025, Aug 2025'],
      ['period=Q1%2F24&period=Q2%2F24&period=Q3%2F24&period=Q4%2F24', 'Q4/24', '2024'],
    ];
    for (const [query, period, text] of cases) {
      const k = (await figures(query)).kpis[0];
      expect([k.period, k.period_as_string], query).toEqual([period, text]);
    }
  });

  it('pick KPIs by performance colour, with counts that match the list', async () => {
    const all = await figures('last_period=on');
    expect(new Set(all.kpis.map((k: any) => k.color))).toEqual(new Set(Object.values(COLORS)));
    const green = await figures('last_period=on&performance=%230B9308&performance=%236EC185');
    const others = await figures(
      'last_period=on&performance=%23F1B124&performance=%23B40000&performance=%23B3B1B1',
    );
    for (const part of [all, green, others]) {
      expect(part.number_of_kpis).toBe(part.kpis.length);
      expect(part.green_kpis).toBe(
        part.kpis.filter((k: any) => [COLORS.green, COLORS.lightGreen].includes(k.color)).length,
      );
    }
    expect(green.kpis.every((k: any) => k.color === COLORS.green || k.color === COLORS.lightGreen)).toBe(
      true,
    );
    expect(green.number_of_kpis + others.number_of_kpis).toBe(all.number_of_kpis);
    // A colour filter picks KPIs; it does not change their figures.
    const byId = new Map(all.kpis.map((k: any) => [k.id, k.actual]));
    expect(green.kpis.every((k: any) => byId.get(k.id) === k.actual)).toBe(true);
  });

  it('give the projects list the counts of each project under its saved view', async () => {
    const list = await get('api/projects/1/');
    const sales = list.find((p: any) => p.id === 1);
    const shown = await figures('last_period=on');
    const count = (...colors: string[]) => shown.kpis.filter((k: any) => colors.includes(k.color)).length;
    expect(sales).toMatchObject({
      number_of_green_kpis: count(COLORS.green, COLORS.lightGreen),
      number_of_yellow_kpis: count(COLORS.yellow),
      number_of_red_kpis: count(COLORS.red),
      number_of_grey_kpis: count(COLORS.grey),
      comments_enabled: true,
    });
  });

  it('depend on the seed', async () => {
    const other = await startDemoService({ port: 0, seed: 7 });
    try {
      const otherToken = (await signIn(other)).token;
      const theirs = (await call(other, 'GET', 'api/maindata/1/?last_period=on', { token: otherToken })).json;
      expect(shape(theirs)).not.toEqual(shape(await figures('last_period=on')));
    } finally {
      await other.close();
    }
  });
});

describe('graphs', () => {
  it.each([
    [1, 'Over Time'],
    [2, 'Monthly With Totals'],
    [3, 'By Slice'],
  ])('type %i answers "%s" series of twelve points', async (type, name) => {
    const g = await get(`api/graphs/1/kpi/101/${type}/?last_period=on`);
    expect(g).toMatchObject({
      graph_type: name,
      unit: 'K$',
      scales: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    });
    for (const s of g.values) {
      expect(['line', 'column', 'area']).toContain(s.type);
      expect(s.data).toHaveLength(12);
      expect(s.data[0]).toEqual({ y: expect.any(Number), label: `${s.data[0].y}K$` });
    }
    if (type === 3)
      expect(g.values.map((s: any) => s.name)).toEqual(['North America', 'Europe', 'Asia Pacific']);
  });

  it('type 4 answers the stacks record, and graphs follow the filters', async () => {
    const g = await get('api/graphs/1/kpi/101/4/?last_period=on');
    expect(g.graph_type).toBe('Stacks And Lines');
    expect(Object.keys(g.values).sort()).toEqual([
      'actual',
      'stack_1',
      'stack_2',
      'stack_3',
      'stack_4',
      'stack_5',
      'target',
    ]);
    for (const list of Object.values(g.values) as number[][]) expect(list).toHaveLength(12);
    const narrowed = await get('api/graphs/1/kpi/101/4/?last_period=on&owners=203');
    expect(narrowed.values.actual).not.toEqual(g.values.actual);
    expect((await call(service, 'GET', 'api/graphs/1/kpi/101/9/', { token })).status).toBe(404);
  });

  it('"Pipeline Value" draws its trend smoothed: spline and areaspline over time', async () => {
    const g = await get('api/graphs/1/kpi/111/1/?last_period=on');
    expect(g.values.map((s: any) => [s.name, s.type])).toEqual([
      ['Actual', 'spline'],
      ['Target', 'line'],
      ['Last Year', 'areaspline'],
    ]);
  });
});

describe('large project', () => {
  it('sends two slicer levels with the catalogue and the deeper ones level by level', async () => {
    const catalogue = await get('api/v2/filters/3/');
    expect(catalogue.owners).toHaveLength(5000);
    expect(new Set(catalogue.owners.map((o: any) => o.id)).size).toBe(5000);
    const network = catalogue.slicers[0];
    const tops = network.slices.filter((s: any) => s.parent_id === null);
    expect(tops).toHaveLength(10);
    expect(network.slices).toHaveLength(110);
    expect((await figures('', 3)).kpis.length).toBeGreaterThanOrEqual(200);

    // Down one branch: 10 countries × 10 regions × 20 districts × 9 stores = 20,110 slices.
    const region = network.slices.find((s: any) => s.parent_id === tops[0].id);
    const districts = (await get(`api/v2/filters/3/31/${region.id}/`)).slices;
    expect(districts).toHaveLength(20);
    expect(districts.every((s: any) => s.parent_id === region.id)).toBe(true);
    const stores = (await get(`api/v2/filters/3/31/${districts[19].id}/`)).slices;
    expect(stores).toHaveLength(9);
    expect(stores.every((s: any) => s.parent_id === districts[19].id)).toBe(true);
    expect(await get(`api/v2/filters/3/31/${stores[8].id}/`)).toEqual({ slices: [] });
    expect(10 + 10 * 10 + 100 * districts.length + 2000 * stores.length).toBeGreaterThanOrEqual(20000);
  });
});

describe('notifications', () => {
  it('page 25 notifications as 10, 10 and 5 through absolute next addresses', async () => {
    const pages: any[] = [];
    let next: string | null = `${service.url}api/notifications/1/?limit=10`;
    while (next) {
      expect(next.startsWith(service.url)).toBe(true);
      const page: any = (await call(service, 'GET', next, { token })).json;
      pages.push(page);
      next = page.next;
    }
    expect(pages.map((p) => p.results.length)).toEqual([10, 10, 5]);
    const ids = pages.flatMap((p) => p.results.map((n: any) => n.id));
    expect(new Set(ids).size).toBe(25);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const all = pages.flatMap((p) => p.results);
    expect(all.some((n) => n.is_read) && all.some((n) => !n.is_read)).toBe(true);
    const kpiIds = new Set((await figures('')).kpis.map((k: any) => k.id));
    expect(all.filter((n) => n.kpi !== null).every((n) => kpiIds.has(n.kpi))).toBe(true);
    for (const f of [
      'project',
      'type',
      'comment_id',
      'days_since',
      'value',
      'unit_of_measurement',
      'color',
      'title',
      'subtitle',
      'message',
      'image',
      'icon',
      'recepients',
      'notification_type',
      'period',
    ]) {
      expect(all[0], f).toHaveProperty(f);
    }
  });

  it('keep read marks per user', async () => {
    const first = (t: string) => get('api/notifications/1/?limit=1', t).then((p) => p.results[0]);
    const guest = (await signIn(service, 'guest@demo.plovan.test', 'guest123')).token;
    expect((await first(token)).is_read).toBe(false);
    const put = await call(service, 'PUT', 'project/1/notifications/1025/', {
      token,
      body: { is_read: true, user: 1, status: 3 },
    });
    expect(put.status).toBe(200);
    expect((await first(token)).is_read).toBe(true);
    expect((await first(guest)).is_read).toBe(false);
    const wrongUser = await call(service, 'PUT', 'project/1/notifications/1025/', {
      token,
      body: { is_read: true, user: 2, status: 2 },
    });
    expect(wrongUser.status).toBe(400);
  });
});

describe('saved default views', () => {
  it('are kept per user and project', async () => {
    const text = 'owners=201&owners=203&period=Q3%2F25&product+line=1202';
    const patch = await call(service, 'PATCH', 'api/default_view/1/', {
      token,
      body: { default_view_query_params: text },
    });
    expect(patch.json).toEqual({ default_view_query_params: text });
    expect(await get('api/default_view/1/')).toEqual({ default_view_query_params: text });
    expect(await get('api/default_view/2/')).toEqual({ default_view_query_params: 'period=Q3%2F25' });
    const guest = (await signIn(service, 'guest@demo.plovan.test', 'guest123')).token;
    expect(await get('api/default_view/1/', guest)).toEqual({ default_view_query_params: 'last_period=on' });

    for (const body of [{}, { default_view_query_params: 3 }, { default_view_query_params: 'period=Last' }]) {
      const bad = await call(service, 'PATCH', 'api/default_view/1/', { token, body });
      expect(bad.status, JSON.stringify(body)).toBe(400);
    }
  });
});

describe('comments', () => {
  const path = 'api/comments/project/1/kpi/102/';

  it('are added with tags, edited and deleted by their author only', async () => {
    const before = (await get(path)).length;
    const added = await call(service, 'POST', path, {
      token,
      body: { content: 'Looks\nbetter', status: 'New', tagged_users: ['101', '2'] },
    });
    expect(added.status).toBe(201);
    expect(added.json).toMatchObject({
      content: 'Looks\nbetter',
      tagged_users: [101, 2],
      owner_id: 1,
      owner_name: 'Morgan Reyes',
      status: 'New',
    });
    const list = await get(path);
    expect(list).toHaveLength(before + 1);
    expect(list[0].id).toBe(added.json.id);

    const commentPath = `api/comments/project/1/comment/${added.json.id}/`;
    const edited = await call(service, 'PATCH', commentPath, {
      token,
      body: { content: 'Edited', tagged_users: [103], status: 'New' },
    });
    expect(edited.json).toMatchObject({ content: 'Edited', tagged_users: [103] });

    const guest = (await signIn(service, 'guest@demo.plovan.test', 'guest123')).token;
    expect((await call(service, 'PATCH', commentPath, { token: guest, body: { content: 'x' } })).status).toBe(
      403,
    );
    expect((await call(service, 'DELETE', commentPath, { token: guest })).status).toBe(403);

    expect(
      (await call(service, 'POST', path, { token, body: { content: 'x', tagged_users: ['abc'] } })).status,
    ).toBe(400);

    const deleted = await call(service, 'DELETE', commentPath, { token });
    expect(deleted.status).toBe(204);
    expect(await get(path)).toHaveLength(before);
    expect((await call(service, 'DELETE', commentPath, { token })).status).toBe(404);
  });

  it('come back to the seeded ones on reset', async () => {
    const before = await get(path);
    await call(service, 'POST', path, {
      token,
      body: { content: 'temporary', status: 'New', tagged_users: [] },
    });
    service.reset();
    token = (await signIn(service)).token;
    expect(await get(path)).toEqual(before);
  });
});
