import { useLayoutEffect, useRef } from 'react';
import { useServices } from '../services/ServicesContext';
import { compile, type LinkOpener } from './rich-text';
import './rich-text.css';

export interface RichTextProps {
  /** The service's markup; a value that is not text leaves what is shown (empty at first). */
  html: unknown;
  className?: string;
}

/**
 * Service markup, sanitised, with its links opened in the system browser. The markup goes
 * into the DOM as the sanitiser's own nodes, never re-parsed from text.
 */
export function RichText({ html, className }: RichTextProps) {
  const { bridge, logger } = useServices();
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const opener: LinkOpener = {
      encode: bridge.inAppBrowser.present,
      open(address) {
        Promise.resolve(bridge.systemBrowser.open(address)).catch((e: unknown) =>
          logger.warn('could not open a link', e),
        );
      },
    };
    return compile(el, html, opener);
  }, [html, bridge, logger]);

  return <div ref={box} className={className ? `rich-text ${className}` : 'rich-text'} />;
}
