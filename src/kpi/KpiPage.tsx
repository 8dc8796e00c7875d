import { useEffect } from 'react';
import { useObservable } from '../ui/use-observable';
import { statusColour } from '../ui/status-colour';
import type { ScreenProps } from '../ui/use-view-enter';
import { useServices } from '../services/ServicesContext';
import { plainText } from '../ui/plain-text';

/** A KPI's details: its figures, slices, latest notifications and comment count. */
export function KpiPage({ kpi, kpiNotifications, project }: ScreenProps<'kpi'>) {
  const services = useServices();
  const projectRecord = useObservable(project);

  useEffect(() => {
    services.events.stopSpinner.emit();
  }, [services]);

  return (
    <div className="page kpi-page">
      <div className="page-scroll">
        <p className="page-kicker">{projectRecord?.label ?? '\u00a0'}</p>
        <h1 className="page-title">
          <span className="status-dot" style={{ background: statusColour(kpi.color) }} aria-hidden="true" />
          {kpi.name}
        </h1>
        {kpi.period_as_string && <p className="muted">{kpi.period_as_string}</p>}
        <dl className="figures">
          <div>
            <dt>Actual</dt>
            <dd>
              {kpi.actual ?? '–'} {kpi.unit ?? ''}
            </dd>
          </div>
          <div>
            <dt>Target</dt>
            <dd>
              {kpi.target ?? '–'} {kpi.unit ?? ''}
            </dd>
          </div>
          {kpi.owner && (
            <div>
              <dt>Owner</dt>
              <dd>{kpi.owner}</dd>
            </div>
          )}
        </dl>
        {kpi.description && <p className="card-text">{plainText(kpi.description)}</p>}

        <h2 className="section-title">Slices</h2>
        {kpi.slices && kpi.slices.length > 0 ? (
          <ul className="card-list">
            {kpi.slices.map((slice, i) => (
              <li key={`${slice.name}-${i}`} className="list-row static">
                <span
                  className="status-dot"
                  style={{ background: statusColour(slice.color) }}
                  aria-hidden="true"
                />
                <span className="list-row-text">{slice.name}</span>
                <span className="list-row-value">{slice.actual ?? ''}</span>
              </li>
            ))}
          </ul>
        ) : (
          <p className="muted">No slices.</p>
        )}

        <h2 className="section-title">Notifications</h2>
        {kpiNotifications.length > 0 ? (
          <ul className="card-list">
            {kpiNotifications.map((n) => (
              <li key={String(n.id)} className="list-row static">
                <span className="list-row-text">{plainText(n.title ?? n.message)}</span>
              </li>
            ))}
          </ul>
        ) : (
          <p className="muted">No notifications.</p>
        )}

        <p className="muted">Comments: {kpi.comments?.length ?? 0}</p>
      </div>
    </div>
  );
}
