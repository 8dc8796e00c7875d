import { isUsableToken } from '../auth/token';
import { isRecord, jsonValueOf } from '../common/guards';
import type { Logger } from '../common/logger';
import type { AuthInfo } from '../common/types';
import type { InAppBrowserBridge, InAppBrowserOptions } from '../platform/bridge';

/** A fresh window per attempt: no cache or cookies of an earlier sign-in, back closes it. */
export const EXTERNAL_LOGIN_BROWSER_OPTIONS: InAppBrowserOptions = {
  clearCache: true,
  clearSessionCache: true,
  hardwareBackCloses: true,
  toolbar: false,
  location: false,
};

/**
 * Origin and paths of the service's own success page ("api/success" under the root, with or
 * without the trailing slash), or undefined when the root is no web address.
 */
export function successPageOf(authRoot: string): { origin: string; pathnames: string[] } | undefined {
  try {
    const page = new URL('api/success/', authRoot);
    if (page.protocol !== 'https:' && page.protocol !== 'http:') return undefined;
    return { origin: page.origin, pathnames: [page.pathname, page.pathname.slice(0, -1)] };
  } catch {
    return undefined;
  }
}

/**
 * True only for the service's own success page: the origin of the authentication root and
 * exactly its path "api/success", with or without the trailing slash (a query is allowed).
 * Any other page may carry a script of the success form, so it must never end the sign-in.
 */
export function isSuccessPageAddress(address: unknown, authRoot: string): boolean {
  const expected = successPageOf(authRoot);
  if (!expected || typeof address !== 'string') return false;
  try {
    const url = new URL(address);
    return url.origin === expected.origin && expected.pathnames.includes(url.pathname);
  } catch {
    return false;
  }
}

/**
 * Runs inside the sign-in window after a load of the success page. The page is checked again
 * in there (it may have moved on since the load was reported); on it, the record that its
 * first script posts to its parent. Any other page, or unparsable text, gives false.
 */
export function successCheckScript(authRoot: string): string {
  const expected = successPageOf(authRoot) ?? { origin: '', pathnames: [] };
  return `(function () {
  try {
    var origin = ${JSON.stringify(expected.origin)}, pathnames = ${JSON.stringify(expected.pathnames)};
    if (!origin || window.location.origin !== origin) return false;
    if (pathnames.indexOf(window.location.pathname) === -1) return false;
    var script = document.getElementsByTagName('script')[0];
    if (!script) return false;
    var text = String(script.text || script.textContent || '')
      .replace('parent.postMessage(JSON.stringify(', '')
      .replace("), '*');", '');
    return JSON.parse(text);
  } catch (e) {
    return false;
  }
})();`;
}

/** A value that may be used as a session record: an object holding a non-empty text `token`. */
export function isTokenRecord(value: unknown): value is AuthInfo {
  // Ends the window even without a user: the finish then tells the user the sign-in failed.
  return isRecord(value) && isUsableToken(value.token);
}

/**
 * Opens the sign-in page in the in-app browser and checks every loaded page whose reported
 * address is the service's success page. The first one that yields a record with a token
 * closes the window and hands the record over, once.
 * Returns a function that stops listening (and closes the window when it is still open).
 */
export function runInAppBrowserLogin(
  inAppBrowser: InAppBrowserBridge,
  url: string,
  /** `AUTHENTICATION_HOSTNAME`: only its own success page may end the sign-in. */
  authRoot: string,
  onRecord: (record: AuthInfo) => void,
  logger?: Logger,
): () => void {
  const win = inAppBrowser.open(url, '_blank', EXTERNAL_LOGIN_BROWSER_OPTIONS);
  const script = successCheckScript(authRoot);
  let done = false;
  const stopListening = () => {
    offLoad();
    offExit();
  };
  const offLoad = win.onLoadStop((address) => {
    if (done || !isSuccessPageAddress(address, authRoot)) return;
    win.executeScript(script).then(
      (results) => {
        const first = Array.isArray(results) ? results[0] : undefined;
        if (done || !isTokenRecord(first)) return;
        done = true;
        stopListening();
        win.close();
        onRecord(first);
      },
      // A page where the script cannot run (an error page): wait for the next load.
      (e) => logger?.debug('sign-in page check failed:', e),
    );
  });
  // The user closed the window: the attempt is abandoned; the next one opens a new window.
  const offExit = win.onExit(() => {
    done = true;
    stopListening();
  });
  return () => {
    if (done) return;
    done = true;
    stopListening();
    win.close();
  };
}

/**
 * Filter of the embedded (browser) sign-in: accepts a message only from the sign-in frame
 * itself, served from the authentication host, carrying a record with a token. The success
 * page posts JSON text; an object is accepted as well.
 */
export function acceptSignInMessage(
  event: { origin: string; source: unknown; data: unknown },
  expected: { origin: string; source: unknown },
): AuthInfo | null {
  if (expected.source == null || event.source !== expected.source) return null;
  if (!expected.origin || expected.origin === 'null' || event.origin !== expected.origin) return null;
  const data = jsonValueOf(event.data);
  return isTokenRecord(data) ? data : null;
}

/** Only web pages are opened as sign-in pages (never a script or data address). */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^/]/i.test(address);
}

/** The origin of an address, or '' when it is not a valid absolute address. */
export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}
