/*
 * Checks the demo service over HTTP: the fields of each answer, sign-in, the addresses it hands
 * out and its limits on browser access. One service is started for all tests, and one token from a
 * single sign-in is shared by most of them. A table of cases drives the endpoint checks, while the
 * later groups send their own requests. Since the service keeps running between tests, a request
 * that changes something can affect the tests after it, and the expected values rely on the
 * accounts and projects of the demo data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS, GUEST_PASSWORD, GUEST_USERNAME } from './accounts';
import { startDemoService, type DemoService } from './server';
import { call, rawCall, signIn } from './test-helpers';

let service: DemoService;
let token: string;

beforeAll(async () => {
  // Port 0 conventionally asks for a free port, so the tests read the real one from service.port
  // and service.url.
  service = await startDemoService({ port: 0 });
  // The cases below need this to be user 1: they expect that user's projects to be found and those
  // of user 2 to be refused.
  token = (await signIn(service)).token;
});
afterAll(() => service.close());

/**
 * Upper-case digits only, so "#ff0000" or a short "#F00" does not pass.
 */
const COLOR = /^#[0-9A-F]{6}$/;

/** Each endpoint answers with the fields the app reads. */
const cases: Array<{
  /**
   * Also serves as the test title, through '$what' in it.each.
   */
  what: string;
  method: string;
  path: string;
  body?: unknown;
  /**
   * Left out, the case expects 200.
   */
  status?: number;
  /**
   * Runs only after the status has matched, so it can rely on the shape of that answer.
   */
  check: (json: any) => void;
}> = [
  {
    what: 'projects list',
    method: 'GET',
    path: 'api/projects/1/',
    check: (json) => {
      expect(json.length).toBeGreaterThanOrEqual(3);
      for (const p of json) {
        // Both key lists are sorted because their order does not matter, but the comparison is
        // exact: an added field fails just like a missing one.
        expect(Object.keys(p).sort()).toEqual(
          [
            'comments_enabled',
            'id',
            'label',
            'number_of_green_kpis',
            'number_of_grey_kpis',
            'number_of_red_kpis',
            'number_of_yellow_kpis',
          ].sort(),
        );
      }
    },
  },
  {
    what: 'filter catalogue',
    method: 'GET',
    path: 'api/v2/filters/1/',
    check: (json) => {
      expect(json.owners[0]).toEqual({ id: expect.any(Number), label: expect.any(String) });
      // The order is checked too, since the next step takes Region by its index.
      expect(json.slicers.map((s: any) => s.label)).toEqual(['Region', 'Product Line']);
      const region = json.slicers[0];
      const tops = region.slices.filter((s: any) => s.parent_id === null);
      const second = region.slices.filter((s: any) => s.parent_id !== null);
      expect(tops.length).toBeGreaterThan(0);
      // Holds only if the answer stops at the second level. A city such as 11111 would fail here,
      // because its parent 1111 is a country and not a top-level slice.
      expect(second.every((s: any) => tops.some((t: any) => t.id === s.parent_id))).toBe(true);
      expect(json.default_period).toBe('Q4/25');
    },
  },
  {
    what: 'next level of a slice',
    method: 'GET',
    path: 'api/v2/filters/1/11/1111/',
    check: (json) => {
      // Country 1111 has the three cities 11111 to 11113, which the catalogue marks as deep and
      // leaves out of the first answer.
      expect(json.slices.length).toBe(3);
      expect(json.slices.every((s: any) => s.parent_id === 1111 && typeof s.label === 'string')).toBe(true);
    },
  },
  {
    what: 'next level of a leaf',
    method: 'GET',
    path: 'api/v2/filters/1/11/11111/',
    // A city is a known slice without children, so it gets an empty list with status 200, unlike
    // the unknown id in the next case.
    check: (json) => expect(json).toEqual({ slices: [] }),
  },
  {
    what: 'next level of an unknown slice',
    method: 'GET',
    path: 'api/v2/filters/1/11/999/',
    status: 404,
    check: () => {},
  },
  {
    what: 'project figures',
    method: 'GET',
    path: 'api/maindata/1/?last_period=on',
    check: (json) => {
      // Thirty is the length of SALES_KPIS and has to change with it.
      expect(json.kpis.length).toBe(30);
      expect(json.number_of_kpis).toBe(30);
      const k = json.kpis[0];
      for (const f of [
        'id',
        'name',
        'color',
        'actual',
        'target',
        'target_min',
        'target_max',
        'unit',
        'owner',
        'picture_url',
        'description',
        'period',
        'period_as_string',
        'summary_value',
        'graph_choices',
        'default_graph',
      ]) {
        // Only the presence of the key is checked, so null passes. That matters for target_min and
        // target_max, as the first KPI has no range. The second argument names the field in a
        // failure message.
        expect(k, f).toHaveProperty(f);
      }
      // Not sorted, so the order of the graphs is part of the check.
      expect(Object.keys(k.graph_choices)).toEqual([
        'Over Time',
        'Monthly With Totals',
        'By Slice',
        'Stacks And Lines',
      ]);
      expect(json.kpis.every((x: any) => COLOR.test(x.color))).toBe(true);
      // Comparing sets requires all five units to occur and no other, with the empty string as the
      // unit of plain counts.
      expect(new Set(json.kpis.map((x: any) => x.unit))).toEqual(new Set(['$', '%', 'K$', 'kg', '']));
      expect(json.kpis.some((x: any) => x.target_min !== null && x.target_max !== null)).toBe(true);
      expect(json.kpis.find((x: any) => x.name === 'Plans').plans[0]).toMatchObject({
        label: expect.any(String),
        comments: expect.any(Array),
      });
      expect(typeof json.score_label).toBe('string');
      expect(typeof json.company_score).toBe('number');
      // The field has to be absent for a project without a risks report; null would fail.
      expect(json.risks).toBeUndefined();
    },
  },
  {
    what: 'figures with a risks report',
    method: 'GET',
    path: 'api/maindata/2/',
    check: (json) =>
      expect(json.risks.report_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/reports\/risks\/2\/$/),
  },
  {
    what: 'figures sent a "Last" period instead of the flag',
    method: 'GET',
    path: 'api/maindata/1/?period=Last',
    status: 400,
    // Errors come as a list of messages under the parameter's name. The word is refused only as a
    // period here: the usage event further down sends the same "Last" in selected_filters and is
    // accepted.
    check: (json) => expect(json.period[0]).toContain('Last'),
  },
  {
    what: 'saved default view',
    method: 'GET',
    path: 'api/default_view/1/',
    // Equals initialView of project 1. A test that saves another default view for this user before
    // this case runs would break it.
    check: (json) => expect(json).toEqual({ default_view_query_params: 'last_period=on' }),
  },
  {
    what: 'KPI slices and comments',
    method: 'GET',
    path: 'api/kpis/1/101/?period=Q3%2F25',
    check: (json) => {
      expect(json.slices[0]).toEqual({
        name: expect.any(String),
        actual: expect.any(Number),
        target: expect.any(Number),
        color: expect.stringMatching(COLOR),
        summary_value: expect.any(String),
      });
      expect(json.comments.length).toBeGreaterThan(0);
    },
  },
  {
    what: 'comments list',
    method: 'GET',
    path: 'api/comments/project/1/kpi/101/',
    check: (json) => {
      // An exact field list again; the order of the keys is left open.
      expect(Object.keys(json[0]).sort()).toEqual(
        [
          'content',
          'created_at',
          'id',
          'owner_id',
          'owner_image',
          'owner_name',
          'status',
          'tagged_users',
          'updated_at',
        ].sort(),
      );
      const stamps = json.map((c: any) => c.updated_at);
      // Newest first. The copy matters because sort and reverse change an array in place: without
      // it both sides would be the same array and the check could not fail.
      expect(stamps).toEqual([...stamps].sort().reverse());
    },
  },
  {
    what: 'taggable users',
    method: 'GET',
    path: 'api/comments/project/1/taggable_users/',
    check: (json) =>
      expect(json[0]).toEqual({
        id: expect.any(Number),
        first_name: expect.any(String),
        last_name: expect.any(String),
      }),
  },
  {
    what: 'KPI notifications',
    method: 'GET',
    path: 'api/notifications/1/?limit=3&kpi=101',
    check: (json) => {
      expect(json.results.length).toBe(3);
      expect(json.results.every((n: any) => n.kpi === 101)).toBe(true);
      // The link to the next page must carry the KPI filter, or following it would bring in
      // notifications of other KPIs.
      expect(json.next).toContain('kpi=101');
    },
  },
  {
    what: 'notifications looked at',
    method: 'GET',
    path: 'api/mark_notifications/?project=1&user=1',
    check: (json) => expect(json).toHaveProperty('comments'),
  },
  {
    what: 'notifications looked at for someone else',
    method: 'GET',
    path: 'api/mark_notifications/?project=1&user=2',
    status: 400,
    // The user in the query has to be the one who signed in; the status alone is checked.
    check: () => {},
  },
  {
    what: 'one notification read',
    method: 'PUT',
    path: 'project/1/notifications/1024/',
    body: { is_read: true, user: 1, status: 2 },
    // This request changes the running service: notification 1024 stays read for the tests that
    // follow.
    check: (json) => expect(json).toMatchObject({ id: 1024, is_read: true }),
  },
  {
    what: 'usage log, tracked event',
    method: 'GET',
    path: 'api/analytics/null/?user_id=1&event_name=PushWoosh:Open_Notification:Open',
    check: (json) => expect(json).toEqual({ status: 'ok' }),
  },
  {
    what: 'usage log, usage event',
    method: 'POST',
    path: 'analytics/',
    body: {
      project: 1,
      user: 1,
      log_type: 'wheel_visit',
      platform: 'web',
      kpi: null,
      selected_filters: { period: ['Last'] },
      notification_id: null,
      notification_type: null,
    },
    status: 201,
    check: () => {},
  },
  {
    what: 'usage event missing fields',
    method: 'POST',
    path: 'analytics/',
    body: { project: 1 },
    status: 400,
    // The answer is keyed by the missing field, so a client can tell which one was left out.
    check: (json) => expect(json).toHaveProperty('log_type'),
  },
  {
    what: 'project of nobody',
    method: 'GET',
    path: 'api/maindata/99/',
    status: 404,
    check: (json) => expect(json).toHaveProperty('detail'),
  },
  { what: 'projects of another user', method: 'GET', path: 'api/projects/2/', status: 404, check: () => {} },
];

describe('endpoint contract', () => {
  it.each(cases)('$what', async ({ method, path, body, status, check }) => {
    const reply = await call(service, method, path, { token, body });
    // The reply text is passed as the message, so a wrong status shows what the server answered.
    expect(reply.status, reply.text).toBe(status ?? 200);
    check(reply.json);
  });

  it('refuses every service route without a token', async () => {
    for (const [method, path] of [
      ['GET', 'api/projects/1/'],
      ['GET', 'api/maindata/1/'],
      ['PATCH', 'api/default_view/1/'],
      ['PUT', 'project/1/notifications/1024/'],
      ['POST', 'analytics/'],
    ]) {
      // The empty bodies lack required fields, and analytics/ answers such a body with 400 when a
      // token is sent. Expecting 401 thus also shows that the token is checked before the content.
      const reply = await call(service, method, path, { body: method === 'GET' ? undefined : {} });
      expect(reply.status, path).toBe(401);
      expect(reply.json.detail).toEqual(expect.any(String));
    }
  });
});

describe('sign-in', () => {
  it('answers the password sign-in with a session record, and refuses wrong credentials', async () => {
    const guest = await call(service, 'POST', 'api-token-auth/', {
      body: { username: GUEST_USERNAME, password: GUEST_PASSWORD },
    });
    expect(guest.json).toMatchObject({
      token: expect.any(String),
      user: { id: 2, label: expect.any(String) },
      default_filters: expect.any(Object),
      default_project: 1,
      pinRequired: false,
    });
    // The capitals and the trailing space are deliberate: findUser trims and lower-cases the name,
    // so this still reaches the account that requires a PIN.
    const pin = await signIn(service, 'PIN@demo.plovan.test ');
    expect(pin.pinRequired).toBe(true);

    // A wrong password, an unknown name and a refused account with its correct password.
    // DEMO_USERS[4] is picked by position, so an account inserted before it would change which
    // password is sent.
    for (const body of [
      { username: GUEST_USERNAME, password: 'wrong' },
      { username: 'nobody@demo.plovan.test', password: GUEST_PASSWORD },
      { username: 'refused@demo.plovan.test', password: DEMO_USERS[4].password },
    ]) {
      const reply = await call(service, 'POST', 'api-token-auth/', { body });
      expect(reply.status).toBe(400);
      // All three get the same text, so the answer does not tell which part was wrong.
      expect(reply.json).toEqual({ non_field_errors: ['Unable to log in with provided credentials.'] });
    }
  });

  it.each([
    ['manager@demo.plovan.test', { check_mdm: false, redirect_url: null, error: null }],
    ['nobody@demo.plovan.test', { check_mdm: false, redirect_url: null, error: null }],
    ['mdm@demo.plovan.test', { check_mdm: true, redirect_url: null, error: null }],
    ['refused@demo.plovan.test', { check_mdm: false, redirect_url: null, error: expect.stringMatching(/./) }],
    ['intercom@demo.plovan.test', { check_mdm: false, redirect_url: null, error: null, showIntercom: true }],
    ['large@demo.plovan.test', { check_mdm: false, redirect_url: null, error: null }],
  ])('username step for %s', async (username, expected) => {
    const reply = await call(service, 'POST', 'api/login_by_username/', {
      body: { username, deviceId: 'd1', platform: 'Android' },
    });
    // The match is exact, so showIntercom may appear only for the account that sets it. An unknown
    // name gets the same answer as an ordinary password account, and the refused account needs
    // some non-empty text.
    expect(reply.json).toEqual(expected);
  });

  it('opens the large user on the large project', async () => {
    const session = await signIn(service, 'large@demo.plovan.test');
    const projects = await call(service, 'GET', `api/projects/${session.user.id}/`, { token: session.token });
    // Follows the path of a client: the session names project 3, which must also be in this user's
    // own project list.
    const opened = projects.json.find((p: any) => p.id === session.default_project);
    expect(opened.label).toBe('Global Retail Network');
    const catalogue = await call(service, 'GET', `api/v2/filters/${opened.id}/`, { token: session.token });
    expect(catalogue.json.owners).toHaveLength(5000);
  });

  it('sends external users to an absolute sign-in page on this server', async () => {
    const reply = await call(service, 'POST', 'api/login_by_username/', {
      body: { username: 'sso@demo.plovan.test' },
    });
    // service.url already ends with a slash, and the @ in the user name arrives encoded as %40.
    expect(reply.json.redirect_url).toBe(`${service.url}sso/login/?u=sso%40demo.plovan.test`);
  });
});

describe('absolute addresses in answers', () => {
  // An app built against http://localhost:… must get links on that origin: it sends its token
  // only to its own origins and takes the sign-in record only from the sign-in origin.
  it.each([
    ['the external sign-in page', 'POST', 'api/login_by_username/', (j: any) => j.redirect_url],
    ['the next page of notifications', 'GET', 'api/notifications/1/?limit=10', (j: any) => j.next],
    ['the risks report', 'GET', 'api/maindata/2/', (j: any) => j.risks.report_url],
    ['an owner picture', 'GET', 'api/maindata/1/', (j: any) => j.kpis[0].picture_url],
  ])('name this server as the caller did: %s', async (_what, method, path, pick) => {
    const host = `localhost:${service.port}`;
    // This account is of kind "external", the one whose username step returns a redirect_url; for
    // the others it is null.
    const body = method === 'POST' ? { username: 'sso@demo.plovan.test' } : undefined;
    const reply = await rawCall(service, method, path, { Host: host, Authorization: `TOKEN ${token}` }, body);
    expect(reply.status, reply.text).toBe(200);
    // The closing slash in the pattern makes the whole port match, not just its first digits.
    expect(pick(reply.json)).toMatch(new RegExp(`^http://${host}/`));
  });

  it('fall back to the bound address for a Host header that is not a host name', async () => {
    // A space, a slash and angle brackets cannot be part of a host name, so the header must not
    // end up in the link.
    const reply = await rawCall(
      service,
      'POST',
      'api/login_by_username/',
      { Host: 'a b/<x>' },
      {
        username: 'sso@demo.plovan.test',
      },
    );
    expect(reply.json.redirect_url).toMatch(new RegExp(`^${service.url}sso/login/`));
  });
});

describe('browser access', () => {
  it('answers preflights for loopback origins only', async () => {
    // Sends the preflight a browser makes before a cross-origin request with an Authorization
    // header. No token is added, as browsers send none with a preflight.
    const ask = (origin: string) =>
      call(service, 'OPTIONS', 'api/maindata/1/', {
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    const ok = await ask('http://127.0.0.1:5173');
    expect(ok.status).toBe(204);
    // The caller's own origin is echoed, not a wildcard.
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(ok.headers.get('access-control-allow-headers')).toMatch(/Authorization, Content-Type/);
    expect(ok.headers.get('access-control-allow-methods')).toMatch(/PATCH/);
    const other = await ask('https://evil.example');
    // Without this header the browser blocks the page from the answer, so its absence is what
    // counts and the status is left unchecked.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('keeps the control surface from pages of other origins and from rebound host names', async () => {
    const control = (method: string, path: string, headers: Record<string, string>) =>
      rawCall(service, method, path, headers).then((r) => r.status);
    // A Host that names the service itself, so the requests using it differ only in their Origin.
    const own = { Host: `127.0.0.1:${service.port}` };
    expect(await control('POST', '__demo/faults/clear', { ...own, Origin: 'https://evil.example' })).toBe(
      403,
    );
    // No Origin is sent here, so the foreign Host alone must lead to the 403. This is how a
    // request looks when another host name has been pointed at the loopback address.
    expect(await control('GET', '__demo/requests', { Host: `evil.example:${service.port}` })).toBe(403);
    // A loopback origin is accepted even when its port is not the service's own.
    expect(await control('POST', '__demo/faults/clear', { ...own, Origin: 'http://127.0.0.1:4797' })).toBe(
      200,
    );
    expect(await control('GET', '__demo/requests', own)).toBe(200);
  });

  it('answers a broken escape in a path as an unknown address', async () => {
    // The last escape has a single hex digit, which decodeURIComponent rejects with an exception.
    // The route must turn that into a 404 with a detail text.
    const reply = await call(service, 'GET', 'api/maindata/%E0%A4%A/', { token });
    expect(reply.status).toBe(404);
    expect(reply.json.detail).toEqual(expect.any(String));
  });

  it('serves every picture address it hands out', async () => {
    const figures = await call(service, 'GET', 'api/maindata/1/', { token });
    // The limit equals notificationCount of project 1, to take in its whole feed on one page.
    const feed = await call(service, 'GET', 'api/notifications/1/?limit=25', { token });
    // The set drops repeated addresses so that each picture is fetched once, and filter(Boolean)
    // skips notifications without an icon or image.
    const addresses = new Set<string>([
      ...figures.json.kpis.map((k: any) => k.picture_url),
      ...feed.json.results.flatMap((n: any) => [n.icon, n.image].filter(Boolean)),
    ]);
    for (const address of addresses) {
      // Fetched without a token, as a plain image element would do.
      const reply = await call(service, 'GET', address);
      expect(reply.status, address).toBe(200);
      expect(reply.headers.get('content-type')).toBe('image/svg+xml');
    }
  });
});
