import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSession } from '../../test-support/session';
import {
  makeAuthInfo,
  makeServices,
  signInAndLoad,
  startStubService,
  until,
  type StubService,
} from '../../test-support/stub-service';
import { stubServices } from '../../test-support/test-services';
import { SECRET_BIOMETRIC } from '../auth/local-store';
import { createAppEvents } from '../common/app-events';
import { createDialogs } from '../dialogs/dialogs';
import { createFakeBridge, type FakeBiometricScript } from '../platform/fake-bridge';
import {
  BIOMETRIC_LOCK_COMPONENT,
  BIOMETRIC_OFFER_COMPONENT,
  BIOMETRIC_TIMEOUT_MS,
  createBiometricPinPrompt,
  type BiometricServices,
} from './biometric-unlock';
import { createPinPrompt, type PinPrompt } from './pin-model';
import { FORGOT_PIN_POPUP, PIN_CREATE_SUCCESS_POPUP } from './pin-prompt-opener';
import { createPinPromptOpener, PIN_PROMPT_COMPONENT } from './pin-prompt-opener';

const PIN = 'ab123';
const USER = { id: 42, username: 'manager@demo.plovan.test' };

/**
 * The real session, dialogs and PIN prompt over the bridge double; the PIN sheet is driven
 * through its model, as its view does.
 */
async function setUp(
  opts: { device?: boolean; script?: Partial<FakeBiometricScript>; pin?: boolean; timeoutMs?: number } = {},
) {
  const bridge = createFakeBridge({ present: { biometric: opts.device ?? true }, biometric: opts.script });
  const { storage, authentication, logger } = await startSession(bridge);
  authentication.authenticate({ token: 'token-1', user: USER, pinRequired: true });
  if (opts.pin ?? true) expect(await authentication.validatePin(PIN)).toBe(true);

  const log: string[] = [];
  const events = createAppEvents();
  events.backFromBreak.subscribe(() => log.push('backFromBreak'));
  const dialogs = createDialogs({ backButton: bridge.backButton });
  const covers = new Set<number>();
  const services = stubServices<BiometricServices>({
    authentication,
    dialogs,
    events,
    logger,
    router: { go: async (name: string) => (log.push(`go:${name}`), true) },
    data: { resetFiltersToDefault: async () => void log.push('resetFilters') },
  });
  const prompt = createBiometricPinPrompt({
    pinPrompt: createPinPromptOpener(dialogs),
    biometric: bridge.biometric,
    services,
    timeoutMs: opts.timeoutMs,
  });

  // The cover sheet's view closes it once the attempt is over; so does this stand-in.
  dialogs.open.subscribe((list) => {
    for (const d of list) {
      if (d.component !== BIOMETRIC_LOCK_COMPONENT || covers.has(d.id)) continue;
      covers.add(d.id);
      void (d.props?.done as Promise<void>).finally(() => d.frame.close());
    }
    for (const d of list) {
      if (d.component !== BIOMETRIC_OFFER_COMPONENT || covers.has(d.id)) continue;
      covers.add(d.id);
      void (d.props?.withdrawn as Promise<void>).then(() => d.frame.close(false));
    }
  });
  const shown = (component: string) => dialogs.open.get().find((d) => d.component === component);
  const names = () => dialogs.open.get().map((d) => d.component);
  let pinModel: PinPrompt | undefined;
  /** The PIN sheet's model, created when the sheet shows, as its view does. */
  const pinSheet = async () => {
    await vi.waitFor(() => expect(shown(PIN_PROMPT_COMPONENT)).toBeDefined());
    pinModel ??= createPinPrompt({
      services: services as never,
      close: (result) => shown(PIN_PROMPT_COMPONENT)!.frame.close(result),
      wait: async () => {},
    });
    return pinModel;
  };
  return { bridge, storage, authentication, dialogs, prompt, log, shown, names, pinSheet, logger };
}

type Env = Awaited<ReturnType<typeof setUp>>;

async function createPinThroughSheet(env: Env, result: Promise<boolean | undefined>) {
  const sheet = await env.pinSheet();
  await sheet.submit(PIN);
  const created = sheet.submit(PIN);
  await vi.waitFor(() => expect(env.shown(PIN_CREATE_SUCCESS_POPUP)).toBeDefined());
  env.shown(PIN_CREATE_SUCCESS_POPUP)!.frame.close();
  await created;
  expect(await result).toBe(true);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('biometric offer after a PIN was created', () => {
  it('offers "Use Face ID" once; accepting asks the device once and keeps the choice for this user', async () => {
    const env = await setUp({ pin: false });
    await createPinThroughSheet(env, env.prompt.open());

    await vi.waitFor(() => expect(env.shown(BIOMETRIC_OFFER_COMPONENT)).toBeDefined());
    expect(env.shown(BIOMETRIC_OFFER_COMPONENT)!.props).toMatchObject({ biometryName: 'Face ID' });
    env.shown(BIOMETRIC_OFFER_COMPONENT)!.frame.close(true);

    await vi.waitFor(() => expect(env.authentication.biometricChoice()).toBe(true));
    expect(env.bridge.callsOf('biometric', 'authenticate')).toHaveLength(1);
    expect(env.names()).toEqual([]);
  });

  it.each<[string, (env: Env) => void, Partial<FakeBiometricScript>]>([
    ['"Not now"', (env) => env.shown(BIOMETRIC_OFFER_COMPONENT)!.frame.close(false), {}],
    ['the sheet closed otherwise', (env) => env.shown(BIOMETRIC_OFFER_COMPONENT)!.frame.dismiss(), {}],
    [
      'a cancelled confirmation',
      (env) => env.shown(BIOMETRIC_OFFER_COMPONENT)!.frame.close(true),
      { outcome: 'cancel' },
    ],
  ])('%s keeps "no", so the next PIN check asks for the PIN only, whatever the plain store says', async (_, answer, script) => {
    const env = await setUp({ pin: false, script });
    await createPinThroughSheet(env, env.prompt.open());
    await vi.waitFor(() => expect(env.shown(BIOMETRIC_OFFER_COMPONENT)).toBeDefined());
    answer(env);
    await vi.waitFor(() => expect(env.authentication.biometricChoice()).toBe(false));

    env.bridge.biometricScript.outcome = 'success';
    // A flag written into the plain store by hand changes nothing.
    env.storage.setItem('biometricUnlock', { 42: true });
    void env.prompt.open();
    await env.pinSheet();
    expect(env.shown(BIOMETRIC_LOCK_COMPONENT)).toBeUndefined();
  });

  it('a sign-out while the offer shows closes it and keeps no choice', async () => {
    const env = await setUp({ pin: false });
    await createPinThroughSheet(env, env.prompt.open());
    await vi.waitFor(() => expect(env.shown(BIOMETRIC_OFFER_COMPONENT)).toBeDefined());
    env.authentication.unauthenticate();
    await vi.waitFor(() => expect(env.names()).toEqual([]));
    expect(env.authentication.biometricChoice()).toBeUndefined();
  });

  it.each<[string, { device?: boolean; script?: Partial<FakeBiometricScript> }]>([
    ['off a device', { device: false }],
    ['without an enrolment', { script: { enrolled: false } }],
    ['when the check never answers', { script: { check: 'never' } }],
  ])('offers nothing %s', async (_, opts) => {
    const env = await setUp({ pin: false, timeoutMs: 30, ...opts });
    await createPinThroughSheet(env, env.prompt.open());
    await new Promise((r) => setTimeout(r, 60));
    expect(env.names()).toEqual([]);
    expect(env.authentication.biometricChoice()).toBeUndefined();
    expect(env.bridge.callsOf('biometric', 'authenticate')).toEqual([]);
  });
});

describe('biometric unlock before the PIN prompt', () => {
  /** A user who chose biometrics and typed two wrong PINs earlier. */
  async function chosen(opts: Parameters<typeof setUp>[0] = {}) {
    const env = await setUp(opts);
    env.authentication.setBiometricChoice(true);
    expect(await env.authentication.validatePin('zz999')).toBe(false);
    expect(await env.authentication.validatePin('zz998')).toBe(false);
    env.log.length = 0;
    return env;
  }

  it('a recognised user passes with no PIN typed, exactly as with a correct PIN', async () => {
    const env = await chosen();
    const before = Date.now();
    expect(await env.prompt.open()).toBe(true);

    expect(env.bridge.callsOf('biometric', 'authenticate')).toHaveLength(1);
    expect(env.log).toEqual(['go:dashboard', 'backFromBreak', 'resetFilters']);
    expect(env.authentication.activityTime()).toBeGreaterThanOrEqual(before);
    expect(env.authentication.pinFailures).toBe(0);
    await vi.waitFor(() => expect(env.names()).toEqual([]));
    expect(env.authentication.user).toBeDefined();
  });

  it.each<[string, Partial<FakeBiometricScript>]>([
    ['a cancel', { outcome: 'cancel' }],
    ['a plug-in that throws', { outcome: 'throw' }],
    ['a plug-in that never answers', { outcome: 'never' }],
    ['a check that throws', { check: 'throw' }],
    ['an enrolment removed since', { enrolled: false }],
  ])('%s opens the PIN prompt, counting nothing, and five failures still sign out', async (_, script) => {
    const env = await chosen({ script, timeoutMs: 30 });
    const result = env.prompt.open();
    const sheet = await env.pinSheet();

    expect(env.log).toEqual([]);
    expect(env.authentication.activityTime()).toBe('none');
    expect(env.authentication.pinFailures).toBe(2);
    // The earlier wrong PINs count: two more are compared, the next submission signs out.
    expect(sheet.state.get().attemptCount).toBe(3);
    await vi.waitFor(() => expect(env.names()).toEqual([PIN_PROMPT_COMPONENT]));
    for (let i = 0; i < 2; i++) await sheet.submit('zz997');
    await sheet.submit(PIN);
    expect(env.authentication.user).toBeUndefined();
    expect(await result).toBeUndefined();
  });

  it('a correct PIN after a cancel passes as usual, and "Forgot?" still signs out', async () => {
    const env = await chosen({ script: { outcome: 'cancel' } });
    const result = env.prompt.open();
    const sheet = await env.pinSheet();
    await sheet.submit(PIN);
    expect(await result).toBe(true);
    expect(env.authentication.pinFailures).toBe(0);

    const again = await setUp({ script: { outcome: 'cancel' } });
    again.authentication.setBiometricChoice(true);
    const second = again.prompt.open();
    const forgot = (await again.pinSheet()).forgotPin();
    await vi.waitFor(() => expect(again.shown(FORGOT_PIN_POPUP)).toBeDefined());
    again.shown(FORGOT_PIN_POPUP)!.frame.close();
    await forgot;
    expect(again.authentication.user).toBeUndefined();
    expect(await second).toBeUndefined();
  });

  it('a plug-in that never answers gives way to the PIN prompt after 5 s, under a cover until then', async () => {
    const env = await chosen({ script: { outcome: 'never' } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    void env.prompt.open();
    await vi.advanceTimersByTimeAsync(BIOMETRIC_TIMEOUT_MS - 100);
    expect(env.names()).toEqual([BIOMETRIC_LOCK_COMPONENT]);
    await vi.advanceTimersByTimeAsync(100);
    expect(env.names()).toContain(PIN_PROMPT_COMPONENT);
    await vi.advanceTimersByTimeAsync(0);
    expect(env.names()).toEqual([PIN_PROMPT_COMPONENT]);
  });

  it('a sign-out while the device asks takes the cover away at once and opens no PIN prompt', async () => {
    const env = await chosen({ script: { outcome: 'never' }, timeoutMs: 60_000 });
    const result = env.prompt.open();
    await vi.waitFor(() => expect(env.shown(BIOMETRIC_LOCK_COMPONENT)).toBeDefined());
    env.authentication.unauthenticate();
    expect(await result).toBeUndefined();
    expect(env.names()).toEqual([]);
  });

  it('off a device a stored choice is ignored: the PIN prompt opens and the plug-in is never asked', async () => {
    const env = await chosen({ device: false });
    void env.prompt.open();
    await env.pinSheet();
    expect(env.bridge.callsOf('biometric')).toEqual([]);
  });

  it('a second call while one runs joins it', async () => {
    const env = await chosen({ script: { outcome: 'never' }, timeoutMs: 30 });
    const first = env.prompt.open();
    expect(env.prompt.open()).toBe(first);
    await env.pinSheet();
    expect(env.bridge.callsOf('biometric', 'authenticate')).toHaveLength(1);
  });
});

describe('in the app’s own composition', () => {
  let stub: StubService;
  beforeAll(async () => {
    stub = await startStubService();
  });
  afterAll(() => stub.close());

  it('asks the device before the PIN, and the choice goes with the sign-out', async () => {
    const bridge = createFakeBridge({ present: { biometric: true } });
    const s = await makeServices({ service: stub, bridge });
    await signInAndLoad(s, { ...makeAuthInfo(), pinRequired: true });
    expect(await s.authentication.validatePin(PIN)).toBe(true);
    s.authentication.setBiometricChoice(true);

    expect(await s.pinPrompt.open()).toBe(true);
    expect(bridge.callsOf('biometric', 'authenticate')).toHaveLength(1);

    s.authentication.unauthenticate();
    await until(() => s.storage.getSecret(SECRET_BIOMETRIC) === null, 'the store cleared');
  });
});
