import { createElement, useEffect, useRef, type ReactNode } from 'react';
import { useLatest } from './use-latest';
import './pull-to-refresh.css';

let defining: Promise<void> | undefined;

/**
 * Ionic's content and refresher elements, defined on first use: until then the tags are plain
 * boxes that lay out the same, so the start path carries none of their code.
 */
function defineRefresher(): Promise<void> {
  defining ??= (async () => {
    // Styled by mode: the spinner's module sets Ionic up (and the refresher draws that spinner).
    await import('./ionic-spinner');
    // The refresher reads its content's scroll element once it connects: the content comes first.
    (await import('@ionic/core/components/ion-content.js')).defineCustomElement();
    (await import('@ionic/core/components/ion-refresher-content.js')).defineCustomElement();
    (await import('@ionic/core/components/ion-refresher.js')).defineCustomElement();
  })();
  return defining;
}

interface RefresherEventDetail {
  complete(): void;
}

/**
 * Pull to refresh (Ionic's `ion-refresher` in an `ion-content`). The element drawn is the
 * content itself, with `className`, laying its children out as a column. The pull follows the
 * scrolling of the child marked `ion-content-scroll-host`, else of the content; `hostKey` names
 * which one, so the refresher looks again when it changes. The spinner stays until `onRefresh`
 * has settled.
 */
export function PullToRefresh({
  onRefresh,
  disabled = false,
  className = '',
  hostKey = '',
  children,
}: {
  onRefresh(): Promise<unknown> | unknown;
  disabled?: boolean;
  className?: string;
  hostKey?: string;
  children?: ReactNode;
}) {
  const refresher = useRef<HTMLElement>(null);
  const latest = useLatest(onRefresh);
  useEffect(() => {
    defineRefresher().catch(() => {
      // Without the refresher the header's and the screens' own Retry still refresh.
      defining = undefined;
    });
  }, []);
  useEffect(() => {
    const element = refresher.current;
    if (!element) return;
    const pulled = (event: Event) => {
      const { complete } = (event as CustomEvent<RefresherEventDetail>).detail;
      Promise.resolve()
        .then(() => latest.current())
        .catch(() => undefined)
        .finally(() => complete());
    };
    element.addEventListener('ionRefresh', pulled);
    return () => element.removeEventListener('ionRefresh', pulled);
  }, [hostKey, latest]);
  return createElement(
    'ion-content',
    { class: `ptr-content ${className}`, 'scroll-y': 'false' },
    createElement(
      'ion-refresher',
      // Its spinner is for the eyes; the screens say in words when the refresh landed or failed.
      { key: hostKey, ref: refresher, slot: 'fixed', disabled, 'aria-hidden': 'true' },
      createElement('ion-refresher-content'),
    ),
    children,
  );
}
