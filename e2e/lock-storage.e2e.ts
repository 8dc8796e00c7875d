import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../demo-service/accounts';
import { expect, settled, signInAsGuest, test } from './harness';

const PIN_USER = 'pin@demo.plovan.test';
const PIN = 'ab12c';
const ACTIVITY = 'TIME_BETWEEN_PIN_CHECKS';
/** The ciphertext of a protected entry of the session. */
const secret = (name: 'pin' | 'pinState' | 'activity' | 'token') => `plovan.secure:authInfo.${name}`;

type Storage = Record<string, string>;

const pinInput = (page: Page) => page.locator('.pin-prompt__input');
const pinPrompt = (page: Page) => page.getByText('Please Enter PIN code:');
const ring = (page: Page) => page.getByRole('group', { name: 'KPIs' });
const menu = (page: Page) => page.getByRole('navigation', { name: 'Main menu' });

const stored = (page: Page): Promise<Storage> => page.evaluate(() => ({ ...localStorage }));
const put = (page: Page, entries: Storage) =>
  page.evaluate((e) => Object.entries(e).forEach(([k, v]) => localStorage.setItem(k, v)), entries);
const drop = (page: Page, ...keys: string[]) =>
  page.evaluate((ks) => ks.forEach((k) => localStorage.removeItem(k)), keys);
/** Sets one field of the plain session record. */
const editRecord = (page: Page, field: string, value: unknown) =>
  page.evaluate(
    ([f, v]) => {
      const record = JSON.parse(localStorage.getItem('authInfo')!);
      record[f as string] = v;
      localStorage.setItem('authInfo', JSON.stringify(record));
    },
    [field, value] as const,
  );

async function submitPin(page: Page, pin: string) {
  await pinInput(page).fill(pin);
  await pinInput(page).press('Enter');
}

/** Waits until the app's writes have reached localStorage: `key` holds something other than `before`. */
async function written(page: Page, key: string, before?: string) {
  await expect.poll(async () => (await stored(page))[key] ?? null).not.toBe(before ?? null);
}

/** Signs the PIN user in and creates the PIN; ends on the dashboard with the session stored. */
async function signInWithPin(page: Page) {
  await page.goto('/');
  await page.getByLabel('Username', { exact: true }).fill(PIN_USER);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await submitPin(page, PIN);
  await submitPin(page, PIN);
  await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  await written(page, secret('activity'));
  await settled(page);
}

async function logOut(page: Page) {
  await page.getByRole('banner').getByRole('button', { name: 'Open menu' }).click();
  await menu(page).getByRole('button', { name: /^Log Out/ }).click();
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
}

/** The storage of a signed-out session before this one: signed in, out, and in again. */
async function earlierSession(page: Page): Promise<Storage> {
  const earlier = await stored(page);
  await logOut(page);
  await signInWithPin(page);
  return earlier;
}

/** A restart after the last step: what the app opens with. */
async function restart(page: Page): Promise<'PIN prompt' | 'dashboard' | 'password'> {
  await page.reload();
  const signIn = page.getByRole('button', { name: 'Continue' });
  await expect(pinPrompt(page).or(signIn).or(ring(page))).toBeVisible();
  await settled(page);
  if (await pinPrompt(page).isVisible()) return 'PIN prompt';
  return (await signIn.isVisible()) ? 'password' : 'dashboard';
}

// Each case: a PIN session on the dashboard, the stored state changed as a person holding the
// device could, then a restart. Idle: 30 minutes pass first. A restart that asks for the
// password leaves nothing of any user in storage.
test.describe('a restart after the stored lock data was edited, removed, replayed or copied', () => {
  const cases: Array<[string, (page: Page) => Promise<void>, 'PIN prompt' | 'dashboard' | 'password']> = [
    ['nothing changed, a minute later', async (page) => void (await page.clock.fastForward('01:00')), 'dashboard'],
    ['nothing changed, 30 idle minutes later', async (page) => void (await page.clock.fastForward('30:00')), 'PIN prompt'],
    [
      'idle, the activity time edited to a minute ago',
      async (page) => {
        await page.clock.fastForward('30:00');
        const minuteAgo = await page.evaluate(() => new Date(Date.now() - 60_000).toISOString());
        await put(page, { [ACTIVITY]: JSON.stringify(minuteAgo) });
      },
      'PIN prompt',
    ],
    ['the activity time removed', (page) => drop(page, ACTIVITY), 'PIN prompt'],
    ['the protected activity time removed', (page) => drop(page, secret('activity')), 'PIN prompt'],
    [
      'an earlier copy of both activity times put back',
      async (page) => {
        const earlier = await stored(page);
        await page.clock.fastForward('01:00');
        await ring(page).getByRole('button').first().click();
        await written(page, secret('activity'), earlier[secret('activity')]);
        await put(page, { [ACTIVITY]: earlier[ACTIVITY], [secret('activity')]: earlier[secret('activity')] });
      },
      'PIN prompt',
    ],
    [
      'the PIN state and digest removed, pinRequired turned off',
      async (page) => {
        await drop(page, secret('pinState'), secret('pin'));
        await editRecord(page, 'pinRequired', false);
      },
      'password',
    ],
    ['pinRequired turned off', (page) => editRecord(page, 'pinRequired', false), 'password'],
    [
      'the PIN digest of an earlier, signed-out session',
      async (page) => {
        const earlier = await earlierSession(page);
        await put(page, { [secret('pin')]: earlier[secret('pin')] });
      },
      'password',
    ],
    [
      'everything of an earlier, signed-out session put back',
      async (page) => {
        const earlier = await earlierSession(page);
        await logOut(page);
        await put(page, earlier);
      },
      'password',
    ],
    [
      'an older PIN state put back after two wrong PINs',
      async (page) => {
        const older = (await stored(page))[secret('pinState')];
        await page.clock.fastForward('30:00');
        expect(await restart(page)).toBe('PIN prompt');
        for (const wrong of ['xx11x', 'yy22y']) {
          const before = (await stored(page))[secret('pinState')];
          await submitPin(page, wrong);
          await written(page, secret('pinState'), before);
        }
        await put(page, { [secret('pinState')]: older });
      },
      'password',
    ],
    [
      'the protected store’s key gone (a wiped key store)',
      async (page) => {
        const cdp = await page.context().newCDPSession(page);
        const origin = new URL(page.url()).origin;
        await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'indexeddb' });
      },
      'password',
    ],
  ];

  for (const [name, change, expected] of cases) {
    test(`${name} → ${expected}`, async ({ page }) => {
      await page.clock.install();
      await signInWithPin(page);
      await change(page);
      expect(await restart(page)).toBe(expected);
      if (expected === 'password') {
        await expect(page).toHaveURL(/#\/login$/);
        await expect.poll(async () => Object.keys(await stored(page))).toEqual([]);
      }
    });
  }
});

test('a user who signs in after another finds nothing of theirs, even entries put back on the sign-in screen', async ({
  page,
}) => {
  await page.clock.install();
  await signInWithPin(page);
  await page.getByRole('group', { name: 'KPI view' }).getByRole('button', { name: 'List' }).click();
  const first = JSON.parse((await stored(page)).authInfo).user.id;
  await expect.poll(async () => Object.keys(await stored(page))).toContain(`dashboardView:${first}`);
  const theirs = await stored(page);
  await logOut(page);
  await expect.poll(async () => Object.keys(await stored(page))).toEqual([]);

  // Entries of the first user written back under the sign-in screen, then another user signs in.
  await put(page, theirs);
  await page.getByRole('button', { name: 'Login as Guest' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(ring(page).or(page.getByRole('list', { name: 'KPIs' }))).toBeVisible();
  await settled(page);
  const now = await stored(page);
  expect(JSON.parse(now.authInfo).user.id).not.toBe(first);
  expect(Object.keys(now).filter((k) => k.endsWith(`:${first}`))).toEqual([]);
  // None of the first user's session entries is left as it was, protected ones included.
  const session = (k: string) => k === 'authInfo' || k.startsWith('plovan.secure:');
  expect(Object.keys(theirs).filter((k) => session(k) && now[k] === theirs[k])).toEqual([]);
});

test('a start after the stored record went missing leaves nothing of the user', async ({ page }) => {
  await signInAsGuest(page);
  await settled(page);
  await drop(page, 'authInfo');
  expect(await restart(page)).toBe('password');
  await expect.poll(async () => Object.keys(await stored(page))).toEqual([]);
});
