import { useEffect, useRef } from 'react';
import type { DialogComponentProps } from '../dialogs/DialogHost';
import type { AuthInfo } from '../common/types';
import { frameAddress, serviceOrigins } from '../common/frame-address';
import { useServices } from '../services/ServicesContext';
import { acceptSignInMessage, isWebAddress, originOf, runInAppBrowserLogin } from './external-login';
import { CloseIcon } from '../ui/icons';

/**
 * The external sign-in. On a device the page opens in the in-app browser over this sheet; in
 * a browser it is embedded here and its success page posts the record to us.
 */
export function ExternalLoginSheet({ close, dismiss, props, titleId }: DialogComponentProps<AuthInfo>) {
  const { bridge, settings, logger } = useServices();
  const frameRef = useRef<HTMLIFrameElement>(null);
  const embedded = !bridge.inAppBrowser.present;
  const given = typeof props?.url === 'string' && isWebAddress(props.url) ? props.url : '';
  // A frame that may run scripts stays on the service's own origins, never the app's.
  const url = embedded ? (frameAddress(given, serviceOrigins(settings), window.location.origin) ?? '') : given;

  useEffect(() => {
    if (!url) {
      logger.warn(given ? 'external sign-in page is not on the service' : 'external sign-in without a web address');
      return;
    }
    if (!embedded) {
      return runInAppBrowserLogin(
        bridge.inAppBrowser,
        url,
        settings.AUTHENTICATION_HOSTNAME,
        (record) => close(record),
        logger,
      );
    }
    const expectedOrigin = originOf(settings.AUTHENTICATION_HOSTNAME);
    const onMessage = (event: MessageEvent) => {
      const record = acceptSignInMessage(event, {
        origin: expectedOrigin,
        source: frameRef.current?.contentWindow,
      });
      if (record) close(record);
      else logger.debug('ignored a message that is not from the sign-in page');
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [bridge, settings, logger, url, given, embedded, close]);

  return (
    <div className="external-login">
      <div className="external-login__bar">
        <h2 className="visually-hidden" id={titleId}>
          Sign in
        </h2>
        <button
          type="button"
          className="external-login__close"
          aria-label="Close"
          onClick={() => dismiss(new Error('external sign-in closed'))}
        >
          <CloseIcon size={22} />
        </button>
      </div>
      {embedded && url ? (
        <iframe
          ref={frameRef}
          className="external-login__frame"
          src={url}
          title="Sign in"
          // The page keeps its own origin (its cookies, its message origin) but may not navigate the app.
          sandbox="allow-scripts allow-forms allow-same-origin allow-popups"
        />
      ) : (
        <div className="external-login__blank">
          {embedded && <p className="external-login__refused">The sign-in page could not be opened.</p>}
        </div>
      )}
    </div>
  );
}
