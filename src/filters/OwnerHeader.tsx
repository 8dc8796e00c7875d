import { textOnly } from '../common/guards';
import { webAddress } from '../common/web-address';
import type { ReactNode } from 'react';
import './owner-header.css';

export interface OwnerHeaderProps {
  /** Address of the person's picture; only http(s) addresses are shown. */
  picture?: string | null;
  name?: string | null;
  children?: ReactNode;
}


/**
 * A person's picture, cut to a circle, with the name below it on the left, and the content on
 * the right. The KPI page shows a KPI's owner beside its description with it, and the KPI page
 * and the plan details show each comment's author beside the comment.
 */
export function OwnerHeader({ picture, name, children }: OwnerHeaderProps) {
  const src = webAddress(picture);
  const text = textOnly(name);
  return (
    <div className="owner-header">
      <div className="owner-header-person">
        {src ? (
          <img className="owner-header-picture" src={src} alt="" referrerPolicy="no-referrer" />
        ) : (
          <span className="owner-header-picture owner-header-initial" aria-hidden="true">
            {text.trim().charAt(0).toUpperCase()}
          </span>
        )}
        <span className="owner-header-name">{text}</span>
      </div>
      <div className="owner-header-content">{children}</div>
    </div>
  );
}

