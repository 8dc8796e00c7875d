import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import { expect, test } from './harness';

const PIN = 'ab12c';
const CHOICE = 'plovan.secure:authInfo.biometric';

// Device biometrics cannot exist in Chromium: the session runs alone in a page of the app's
// origin, over its real localStorage and IndexedDB, with a device that recognises anyone.
let bundle = '';
test.beforeAll(async () => {
  const out = await build({
    entryPoints: ['e2e/session-page.ts'],
    bundle: true,
    format: 'iife',
    globalName: 'sessionPage',
    platform: 'browser',
    write: false,
  });
  bundle = out.outputFiles[0].text;
});

async function openSessionPage(page: Page) {
  await page.route('**/session-page.js', (route) => route.fulfill({ contentType: 'text/javascript', body: bundle }));
  await page.route('**/session-page', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="en"><head><script src="/session-page.js"></script></head></html>',
    }),
  );
  await page.goto('/session-page');
}

/**
 * A session that said "yes" to biometrics and signed out, then a new session that said `yes`;
 * resolves with the earlier session's stored choice.
 */
function twoSessions(page: Page, yes: boolean): Promise<string> {
  return page.evaluate(
    async ([pin, key, use]) => {
      const s = (window as any).sessionPage;
      const first = await s.start();
      await s.signIn(first, pin);
      first.authentication.setBiometricChoice(true);
      await first.storage.flush();
      const earlier = localStorage.getItem(key as string)!;
      await s.signOut(first);
      await s.signIn(first, pin);
      first.authentication.setBiometricChoice(use);
      await first.storage.flush();
      return earlier;
    },
    [PIN, CHOICE, yes] as const,
  );
}

/** What the next start asks first when the PIN is due. */
const nextStartAsks = (page: Page) =>
  page.evaluate(async () => {
    const s = (window as any).sessionPage;
    return s.unlockAsks(await s.start());
  });

test.describe('the biometric choice as the next start reads it', () => {
  // Each case: the choice this session made, then what was done to storage before the restart.
  const cases: Array<[string, boolean, (earlier: string) => void, 'device' | 'PIN']> = [
    ['"yes", untouched', true, () => {}, 'device'],
    ['"no", untouched', false, () => {}, 'PIN'],
    ['"no", a plain flag set', false, () => localStorage.setItem('biometricUnlock', '{"6":true}'), 'PIN'],
    [
      '"no", the "yes" of an earlier session put back',
      false,
      (earlier) => localStorage.setItem('plovan.secure:authInfo.biometric', earlier),
      'PIN',
    ],
    [
      '"yes", its ciphertext edited',
      true,
      () => {
        const key = 'plovan.secure:authInfo.biometric';
        const text = localStorage.getItem(key)!;
        localStorage.setItem(key, text.slice(0, -8) + (text.endsWith('AAAAAAAA') ? 'BBBBBBBB' : 'AAAAAAAA'));
      },
      'PIN',
    ],
    [
      '"no", another entry copied over it',
      false,
      () =>
        localStorage.setItem(
          'plovan.secure:authInfo.biometric',
          localStorage.getItem('plovan.secure:authInfo.pinState')!,
        ),
      'PIN',
    ],
    ['"yes", removed', true, () => localStorage.removeItem('plovan.secure:authInfo.biometric'), 'PIN'],
  ];

  for (const [name, yes, tamper, expected] of cases) {
    test(`${name} → ${expected}`, async ({ page }) => {
      await openSessionPage(page);
      const earlier = await twoSessions(page, yes);
      await page.evaluate(tamper, earlier);
      expect(await nextStartAsks(page)).toBe(expected);
    });
  }
});
