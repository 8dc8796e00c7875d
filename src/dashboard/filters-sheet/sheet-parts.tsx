import type { ReactNode } from 'react';

export type TickState = 'empty' | 'half' | 'full';

/** A tick box with a label, the whole row one tap target. */
export function TickBox({
  state,
  label,
  onTap,
  className = '',
}: {
  state: TickState;
  label: ReactNode;
  onTap: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={state === 'full' ? true : state === 'half' ? 'mixed' : false}
      className={`fs-tick ${className}`}
      onClick={onTap}
    >
      <span className={`fs-box fs-box-${state}`} aria-hidden="true">
        {state === 'full' ? (
          <svg viewBox="0 0 16 16" width="14" height="14">
            <path d="M3 8.5l3 3 7-7" fill="none" stroke="currentColor" strokeWidth="2.2" />
          </svg>
        ) : state === 'half' ? (
          <svg viewBox="0 0 16 16" width="14" height="14">
            <path d="M3.5 8h9" stroke="currentColor" strokeWidth="2.2" />
          </svg>
        ) : null}
      </span>
      <span className="fs-label">{label}</span>
    </button>
  );
}

/** Down while closed, up while open. */
export function Chevron({ open, label, onTap }: { open: boolean; label: string; onTap: () => void }) {
  return (
    <button type="button" className="fs-chevron" aria-expanded={open} aria-label={label} onClick={onTap}>
      <svg viewBox="0 0 16 16" width="18" height="18" aria-hidden="true" className={open ? 'up' : ''}>
        <path d="M3.5 6l4.5 4.5L12.5 6" fill="none" stroke="currentColor" strokeWidth="1.8" />
      </svg>
    </button>
  );
}

/** A card's header: its title and the "Select All" and "Select Default" controls. */
export function CardHeader({
  title,
  headingId,
  onSelectAll,
  onSelectDefault,
}: {
  title: string;
  headingId: string;
  onSelectAll: () => void;
  onSelectDefault: () => void;
}) {
  return (
    <div className="fs-card-head">
      <h3 id={headingId}>{title}</h3>
      <button type="button" className="fs-link" onClick={onSelectAll} aria-describedby={headingId}>
        Select All
      </button>
      <button type="button" className="fs-link" onClick={onSelectDefault} aria-describedby={headingId}>
        Select Default
      </button>
    </div>
  );
}
