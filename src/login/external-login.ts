import type { Logger } from '../common/logger';
import type { AuthInfo } from '../common/types';
import type { InAppBrowserBridge, InAppBrowserOptions } from '../platform/bridge';
import type { Services } from '../services/services';

/** Dialog component name of the external sign-in sheet. */
export const EXTERNAL_LOGIN_COMPONENT = 'externalLoginModal';

/** A fresh window per attempt: no cache or cookies of an earlier sign-in, back closes it. */
export const EXTERNAL_LOGIN_BROWSER_OPTIONS: InAppBrowserOptions = {
  clearCache: true,
  clearSessionCache: true,
  hardwareBackCloses: true,
  toolbar: false,
  location: false,
};

/**
 * Runs inside the sign-in window after each page load. False until the success page; there,
 * the record that the page's first script posts to its parent. Unparsable text gives false.
 */
export const SUCCESS_CHECK_SCRIPT = `(function () {
  try {
    if (String(window.location.href).indexOf('api/success') === -1) return false;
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

/** A value that may be used as a session record: an object holding a non-empty text `token`. */
export function isTokenRecord(value: unknown): value is AuthInfo {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { token?: unknown }).token === 'string' &&
    (value as { token: string }).token !== ''
  );
}

/**
 * Opens the sign-in page in the in-app browser and checks every loaded page. The first page
 * that yields a record with a token closes the window and hands the record over, once.
 * Returns a function that stops listening (and closes the window when it is still open).
 */
export function runInAppBrowserLogin(
  inAppBrowser: InAppBrowserBridge,
  url: string,
  onRecord: (record: AuthInfo) => void,
  logger?: Logger,
): () => void {
  const win = inAppBrowser.open(url, '_blank', EXTERNAL_LOGIN_BROWSER_OPTIONS);
  let done = false;
  const stopListening = () => {
    offLoad();
    offExit();
  };
  const offLoad = win.onLoadStop(() => {
    if (done) return;
    win.executeScript(SUCCESS_CHECK_SCRIPT).then(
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
  let data = event.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return null;
    }
  }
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

/** Shows the external sign-in sheet; fulfilled with the record that the success page delivered. */
export function externalLoginModal(services: Pick<Services, 'dialogs'>, url: string): Promise<AuthInfo> {
  return services.dialogs.customModal.show<AuthInfo>(EXTERNAL_LOGIN_COMPONENT, { url });
}
