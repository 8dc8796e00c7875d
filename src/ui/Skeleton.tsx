import { defineCustomElement } from '@ionic/core/components/ion-skeleton-text.js';
import { createElement, type CSSProperties, type ReactNode } from 'react';
import './skeleton.css';

let defined = false;

const stillMotion = () =>
  typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

/**
 * One grey placeholder line: Ionic's `ion-skeleton-text`, shimmering unless motion is reduced.
 * Only its element is defined (not `@ionic/react`'s index), so a skeleton costs the start path
 * little.
 */
export function SkeletonLine({
  width = '100%',
  height = 14,
  className = '',
}: {
  width?: CSSProperties['width'];
  height?: number;
  className?: string;
}) {
  if (!defined) {
    defineCustomElement();
    defined = true;
  }
  return createElement('ion-skeleton-text', {
    class: `skeleton-line ${className}`,
    animated: !stillMotion(),
    style: { width, height },
    'aria-hidden': 'true',
  });
}

/** A part of a screen still on its way: grey lines, read out as "Loading …". */
export function SkeletonBlock({
  label,
  className = '',
  children,
}: {
  /** What is loading, for screen readers ("Loading the values"). */
  label: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div className={`skeleton-block ${className}`} aria-busy="true" data-testid="skeleton">
      <span className="visually-hidden">{label}</span>
      {children}
    </div>
  );
}
