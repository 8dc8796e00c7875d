import type { ReactNode } from 'react';
import type { HeaderRow } from './kpi-page-model';
import { ClockIcon, PersonIcon } from '../ui/icons';

const ICON_LABELS = { person: 'Owners', clock: 'Period' } as const;

/** The KPI's name and the filters that produced its figures, on the KPI's colour. */
export function KpiHeader({
  name,
  rows,
  background,
  action,
}: {
  name: string;
  rows: HeaderRow[];
  background: string;
  /** Drawn beside the name (the share button). */
  action?: ReactNode;
}) {
  return (
    // Not a <header>: the app's own header is the screen's one banner.
    <div className="kp-header" style={{ background }}>
      <div className="kp-name-row">
        <h1 className="kp-name">{name}</h1>
        {action}
      </div>
      <p className="kp-filters-title">Filters:</p>
      {rows.length > 0 && (
        <ul className="kp-filter-rows">
          {rows.map((row) => (
            <li key={row.name} className="kp-filter-row" data-filter={row.name}>
              <span className="kp-filter-title">
                {row.icon === 'person' && <PersonIcon label={ICON_LABELS.person} size={16} weight={2.4} />}
                {row.icon === 'clock' && <ClockIcon label={ICON_LABELS.clock} />}
                {!row.icon && row.title}
              </span>
              <span className="kp-filter-lines">{row.lines.join('\n')}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
