// Bundled into a page of the app's origin by journeys: the session over the page's own
// localStorage and IndexedDB, as the web build keeps it.
import { createAuthentication } from '../src/auth/authentication';
import { loadLocalStore } from '../src/auth/local-store';
import { createAppEvents } from '../src/common/app-events';
import { createMemoryLogger } from '../src/common/logger';
import type { AuthInfo } from '../src/common/types';
import { createBiometricPinPrompt, type BiometricServices } from '../src/login/biometric-unlock';
import type { BiometricBridge } from '../src/platform/bridge';
import { createBrowserKeyValue } from '../src/platform/key-value';
import { createMessengerBridge } from '../src/platform/messenger';
import { createBrowserSecureStore } from '../src/platform/secure-store';

/** One start of the app's session on this device. */
export async function start() {
  const logger = createMemoryLogger();
  const storage = await loadLocalStore({
    keyValue: createBrowserKeyValue(logger),
    secureStore: createBrowserSecureStore({ logger }),
    logger,
  });
  const authentication = createAuthentication({ storage, messenger: createMessengerBridge({}), logger });
  return { storage, authentication, logger };
}

type Session = Awaited<ReturnType<typeof start>>;

/** A PIN session signed in with `pin` created; resolves once everything is stored. */
export async function signIn(session: Session, pin: string): Promise<void> {
  const record: AuthInfo = { token: 'TOKEN 5d2c9a1e', user: { id: 6, username: 'pin@example.test' }, pinRequired: true };
  session.authentication.authenticate(record);
  await session.authentication.validatePin(pin);
  await session.storage.flush();
}

/** The sign-out as the app makes it: the session, then the data store's clear. */
export async function signOut(session: Session): Promise<void> {
  session.authentication.unauthenticate();
  session.storage.clear();
  await session.storage.flush();
}

/** What asking for the held PIN asks first, on a device whose biometrics recognise anyone. */
export async function unlockAsks(session: Session): Promise<'device' | 'PIN'> {
  const asked: Array<'device' | 'PIN'> = [];
  const device: BiometricBridge = {
    present: true,
    check: async () => ({ available: true, name: 'Face ID' }),
    authenticate: async () => (asked.push('device'), true),
  };
  const never = () => new Promise<never>(() => {});
  const services = {
    authentication: session.authentication,
    router: { go: async () => true },
    events: createAppEvents(),
    data: { resetFiltersToDefault: async () => {} },
    dialogs: { customModal: { show: never }, customPopup: { show: never } },
    logger: session.logger,
  } as unknown as BiometricServices;
  const prompt = createBiometricPinPrompt({
    pinPrompt: { open: async () => (asked.push('PIN'), undefined) },
    biometric: device,
    services,
  });
  await prompt.open();
  return asked[0];
}
