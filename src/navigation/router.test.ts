import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../common/logger';
import { makeAuthInfo, startStubService, until, type StubService } from '../../test-support/stub-service';
import { createFakeBridge, type FakeBridge } from '../platform/fake-bridge';
import { createServices, type AppServices } from '../root/compose';
import { DEFAULT_SETTINGS } from '../root/build-settings';
import { createMemoryHistory, type MemoryHistory } from './history';
import { awaited, type ScreenLocation, type StateTable } from '../services/screens';
import { DEFAULT_STATE, STATE_TABLE } from '../root/states';
import { createAddresses } from './addresses';

const { buildPath, matchPath } = createAddresses(STATE_TABLE, DEFAULT_STATE);

/** The app's states, with the KPI page waiting for its KPI's slices before it shows. */
const AWAITING: StateTable = {
  ...STATE_TABLE,
  kpi: { ...STATE_TABLE.kpi, inputs: { ...STATE_TABLE.kpi.inputs, kpi: awaited((s, p) => s.data.getKpi(p.kpiName)) } },
};

let service: StubService | undefined;

afterEach(async () => {
  await service?.close();
  service = undefined;
});

interface World {
  services: AppServices;
  history: MemoryHistory;
  bridge: FakeBridge;
  entered: ScreenLocation[];
}

/** The real composition root over a loopback stub, with an in-memory address bar. */
async function boot(
  path: string,
  options: { bridge?: FakeBridge; start?: boolean; states?: StateTable } = {},
): Promise<World> {
  service ??= await startStubService();
  const bridge = options.bridge ?? createFakeBridge();
  const history = createMemoryHistory(path);
  const settings = {
    ...DEFAULT_SETTINGS,
    API_HOSTNAME: service.apiUrl,
    AUTHENTICATION_HOSTNAME: service.url,
    REQUEST_TIMEOUT_MS: 5000,
  };
  const services = await createServices({
    bridge,
    settings,
    logger: createMemoryLogger(),
    location: history,
    states: options.states,
  });
  const entered: ScreenLocation[] = [];
  services.router.viewEnter.subscribe((l) => entered.push(l));
  if (options.start !== false) services.router.start();
  return { services, history, bridge, entered };
}

const shown = (w: World) => w.services.router.current.get()?.name;

/** A second run of the app on the same device, after the first stored a session. */
async function restoredAt(path: string, states?: StateTable): Promise<World> {
  const first = await boot('', { start: false });
  first.services.authentication.authenticate(makeAuthInfo());
  await first.services.storage.flush();
  return boot(path, { bridge: first.bridge, states });
}

/** A restored session on the dashboard with its figures loaded. */
async function signedIn(states?: StateTable): Promise<World> {
  const w = await restoredAt('/dashboard', states);
  await until(
    () => w.services.data.current.get()?.data && !w.services.data.loadingCurrent.get(),
    'project load',
  );
  expect(shown(w)).toBe('dashboard');
  return w;
}

describe('addresses', () => {
  it.each([
    ['/dashboard', 'dashboard', {}],
    ['#/kpi/Sales%20Growth/7', 'kpi', { kpiName: 'Sales Growth', kpiId: '7' }],
    ['/kpi/a%2Fb/7/', 'kpi', { kpiName: 'a/b', kpiId: '7' }],
    ['/plans', 'plans', {}],
    ['/plans/Q%C3%A9%20plan', 'planDetails', { planLabel: 'Qé plan' }],
    ['/notifications', 'notifications', {}],
    ['/about', 'about', {}],
    ['/login', 'login', {}],
  ])('%s → %s', (path, name, params) => {
    expect(matchPath(path)).toEqual({ name, params });
  });

  it.each(['', '/', '/nowhere', '/kpi/Sales', '/kpi//7', '/kpi/%E0%A4%A/7', '/dashboard/extra'])(
    '%j matches no state',
    (path) => {
      expect(matchPath(path)).toBeUndefined();
    },
  );

  it('builds addresses that parse back to the same parameters', () => {
    const params = { kpiName: 'Cost / unit & 100%', kpiId: '12' };
    expect(matchPath(buildPath('kpi', params))).toEqual({ name: 'kpi', params });
  });
});

describe('access guard', () => {
  it.each(['', '/dashboard', '/kpi/Sales/100', '/plans/Grow', '/about', '/nowhere', '/login'])(
    'signed out at %j → login, replacing the entry',
    async (path) => {
      const w = await boot(path);
      await until(() => shown(w), 'first screen');
      expect(shown(w)).toBe('login');
      expect(w.history.entries).toEqual(['/login']);
    },
  );

  it.each([
    ['/login', 'dashboard', '/dashboard'],
    ['/nowhere', 'dashboard', '/dashboard'],
    ['', 'dashboard', '/dashboard'],
    ['/about', 'about', '/about'],
  ])('a restored session started at %j shows %s', async (path, name, address) => {
    const w = await restoredAt(path);
    await until(() => shown(w), 'first screen');
    expect(shown(w)).toBe(name);
    expect(w.history.entries).toEqual([address]);
  });

  it('a navigation to login while signed in lands on the dashboard', async () => {
    const w = await signedIn();
    await w.services.router.go('about');
    expect(await w.services.router.go('login')).toBe(true);
    expect(shown(w)).toBe('dashboard');
    expect(w.history.entries).toEqual(['/dashboard', '/dashboard']);
  });

  it('sign-out shows login before the data store clears the local store', async () => {
    const w = await signedIn();
    await w.services.router.go('about');
    let storedAtLogin: unknown = 'never shown';
    w.services.router.current.subscribe((l) => {
      if (l?.name === 'login') storedAtLogin = w.services.storage.getItem('authInfo');
    });
    w.services.authentication.unauthenticate();
    expect(shown(w)).toBe('login');
    expect(storedAtLogin).not.toBeNull();
    expect(w.services.storage.getItem('authInfo')).toBeNull();
    expect(w.services.router.resolved.get()?.frame).toBeUndefined();
  });
});

describe('navigation', () => {
  it('waits for awaited inputs and hands them to the screen', async () => {
    const w = await signedIn(AWAITING);
    expect(await w.services.router.go('kpi', { kpiName: 'Sales', kpiId: '100' })).toBe(true);
    const screen = w.services.router.resolved.get()!;
    expect(screen.location).toEqual({ name: 'kpi', params: { kpiName: 'Sales', kpiId: '100' } });
    expect((screen.inputs.kpi as any).slices).toEqual([{ name: 'North 100', actual: 3 }]);
    expect(w.history.read()).toBe('/kpi/Sales/100');
  });

  it('an awaited input that fails abandons the navigation and keeps the previous screen', async () => {
    const w = await signedIn(AWAITING);
    const before = w.services.router.resolved.get();
    service!.fail('GET kpis', 500);
    expect(await w.services.router.go('kpi', { kpiName: 'Sales', kpiId: '100' })).toBe(false);
    expect(w.services.router.resolved.get()).toBe(before);
    expect(w.history.entries).toEqual(['/dashboard']);
    expect(w.entered.filter((l) => l.name === 'kpi')).toEqual([]);
  });

  it('a step back to an address whose awaited input fails keeps the screen and its address', async () => {
    const w = await signedIn(AWAITING);
    await w.services.router.go('kpi', { kpiName: 'Sales', kpiId: '100' });
    await w.services.router.go('about');
    service!.fail('GET kpis', 500);
    w.services.router.back();
    await until(() => service!.requestsTo('GET kpis').length === 2, 'second slices request');
    await until(() => w.history.read() === '/about', 'address restored');
    expect(shown(w)).toBe('about');
  });

  it('a start at a deep address whose awaited input fails lands on the dashboard', async () => {
    // Right after launch the figures are not loaded yet, so the KPI cannot be found.
    const w = await restoredAt('/kpi/Sales/100', AWAITING);
    await until(() => shown(w), 'first screen');
    expect(shown(w)).toBe('dashboard');
    expect(w.history.entries).toEqual(['/dashboard']);
  });

  it('the later of two navigations wins, however their inputs complete', async () => {
    const w = await signedIn(AWAITING);
    const gate = service!.hold('GET kpis');
    const slow = w.services.router.go('kpi', { kpiName: 'Sales', kpiId: '100' });
    await gate.arrived;
    expect(await w.services.router.go('about')).toBe(true);
    gate.release();
    expect(await slow).toBe(false);
    expect(shown(w)).toBe('about');
    expect(w.history.entries).toEqual(['/dashboard', '/about']);
  });

  it('kept screens raise view-enter on every showing and keep their instance', async () => {
    const w = await signedIn();
    const { router } = w.services;
    const first = router.resolved.get()!;
    await router.go('about');
    router.back();
    await until(() => shown(w) === 'dashboard', 'back on the dashboard');
    await router.go('about');
    const again = router.resolved.get()!;
    expect(w.entered.map((l) => l.name)).toEqual(['dashboard', 'about', 'dashboard', 'about']);
    const dashboardAgain = w.entered.length;
    router.back();
    await until(() => w.entered.length > dashboardAgain, 'view-enter');
    expect(router.resolved.get()!.key).toBe(first.key);
    expect(router.resolved.get()!.showing).toBeGreaterThan(first.showing);
    expect(again.frame).toBe(first.frame);
    // Re-entering the shown screen is not a new showing.
    const count = w.entered.length;
    expect(await router.go('dashboard')).toBe(true);
    expect(w.entered.length).toBe(count);
  });

  it('login is built anew on every entry; the frame is new after every sign-in', async () => {
    const w = await signedIn();
    const { router, authentication } = w.services;
    const frame = router.resolved.get()!.frame!;
    authentication.unauthenticate();
    const login1 = router.resolved.get()!.key;
    authentication.authenticate(makeAuthInfo());
    await router.go('dashboard');
    expect(router.resolved.get()!.frame!.id).toBeGreaterThan(frame.id);
    authentication.unauthenticate();
    expect(shown(w)).toBe('login');
    expect(router.resolved.get()!.key).not.toBe(login1);
  });

  it('a sign-out while the login screen is still shown keeps that screen as it is', async () => {
    // A sign-in whose PIN prompt fails: the session started and ended behind the login screen.
    const w = await boot('/login');
    await until(() => shown(w), 'first screen');
    const login = w.services.router.resolved.get()!;
    const entries = w.entered.length;
    w.services.authentication.authenticate(makeAuthInfo());
    w.services.authentication.unauthenticate();
    expect(w.services.router.resolved.get()).toBe(login);
    expect(w.entered.length).toBe(entries);
    expect(w.history.entries).toEqual(['/login']);
  });

  it('back from the first entry goes to the dashboard instead of leaving the app', async () => {
    const w = await restoredAt('/about');
    await until(() => shown(w) === 'about', 'about');
    w.services.router.back();
    expect(shown(w)).toBe('dashboard');
    expect(w.history.entries).toEqual(['/dashboard']);
  });

  it('a typed unknown address shows the dashboard', async () => {
    const w = await signedIn();
    await w.services.router.go('about');
    w.history.visit('/nowhere');
    await until(() => shown(w) === 'dashboard', 'dashboard');
    expect(w.history.read()).toBe('/dashboard');
  });
});

describe('while the PIN prompt is shown', () => {
  /** Opens the app's PIN prompt; `end` closes its sheet as a passed (true) or failed prompt would. */
  function prompt(w: World) {
    const result = w.services.pinPrompt.open();
    const sheet = () => w.services.dialogs.open.get().find((d) => d.component === 'inputPinModal')!;
    return {
      result,
      async end(passed: boolean) {
        sheet().frame.close(passed ? true : undefined);
        await result;
      },
    };
  }
  const kpiWork = () => [...service!.requestsTo('GET kpis'), ...service!.requestsTo('GET notifications')];

  // Each way of asking for a screen behind the prompt: nothing is entered or fetched meanwhile,
  // the address shows the screen still shown, and the request is applied once the user passed.
  it.each<[string, (w: World) => void]>([
    ['a navigation', (w) => void w.services.router.go('kpi', { kpiName: 'Sales', kpiId: '100' })],
    ['a typed address', (w) => w.history.visit('/kpi/Sales/100')],
    [
      'a step back',
      (w) => {
        w.history.replace('/kpi/Sales/100');
        w.history.visit('/dashboard');
        w.history.back();
      },
    ],
  ])('%s waits for the PIN', async (_name, ask) => {
    const w = await signedIn();
    const shownBefore = w.services.router.resolved.get();
    const entered = w.entered.length;
    const work = kpiWork().length;
    const lock = prompt(w);
    ask(w);
    await new Promise((r) => setTimeout(r, 50));
    expect(w.services.router.resolved.get()).toBe(shownBefore);
    expect(w.history.read()).toBe('/dashboard');
    expect([w.entered.length, kpiWork().length]).toEqual([entered, work]);

    await lock.end(true);
    await until(() => shown(w) === 'kpi', 'the screen asked for');
    expect(w.history.read()).toBe('/kpi/Sales/100');
  });

  it('a navigation whose inputs arrive behind the prompt is not shown; a failed prompt drops it', async () => {
    const w = await signedIn(AWAITING);
    const gate = service!.hold('GET kpis');
    const slow = w.services.router.go('kpi', { kpiName: 'Sales', kpiId: '100' });
    await gate.arrived;
    const lock = prompt(w);
    gate.release();
    expect(await slow).toBe(false);
    expect(shown(w)).toBe('dashboard');
    expect(w.entered.filter((l) => l.name === 'kpi')).toEqual([]);

    // Closed without success: signed out, and nothing asked for meanwhile is shown.
    await lock.end(false);
    expect(w.services.authentication.user).toBeUndefined();
    expect(shown(w)).toBe('login');
    await new Promise((r) => setTimeout(r, 50));
    expect(shown(w)).toBe('login');
  });

  it('the login screen is reached behind it, and a start behind it shows nothing until the PIN', async () => {
    const first = await boot('', { start: false });
    first.services.authentication.authenticate(makeAuthInfo());
    await first.services.storage.flush();
    const w = await boot('/about', { bridge: first.bridge, start: false });
    const lock = prompt(w);
    w.services.router.start();
    await new Promise((r) => setTimeout(r, 50));
    expect(w.services.router.resolved.get()).toBeUndefined();
    expect(w.entered).toEqual([]);

    await lock.end(true);
    await until(() => shown(w) === 'about', 'the start address');
    expect(w.history.entries).toEqual(['/about']);

    prompt(w);
    w.services.authentication.unauthenticate();
    expect(shown(w)).toBe('login');
  });
});
