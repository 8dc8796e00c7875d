import { IonSpinner } from '@ionic/react';
import { BACK_BUTTON_PRIORITY } from '../platform/back-button-priorities';
import { useEffect, useState } from 'react';
import { statusColour } from '../ui/status-colour';
import type { Kpi } from '../common/types';
import { useEventStream, useObservable } from '../ui/use-observable';
import { useViewEnter, type ScreenProps } from '../ui/use-view-enter';
import { useServices } from '../services/ServicesContext';


/** Back-button priority of the open filters sheet: above the app-wide handler (100). */
export const FILTER_SHEET_BACK_PRIORITY = BACK_BUTTON_PRIORITY.filterSheet;

/** The dashboard: the project's KPI counts and list, with the filter sheet toggled from the header. */
export function DashboardPage({ current, project, loadingCurrent, error, view }: ScreenProps<'dashboard'>) {
  const services = useServices();
  const record = useObservable(current);
  const projectRecord = useObservable(project);
  const loading = useObservable(loadingCurrent);
  const failure = useObservable(error);
  const [showFilters, setShowFilters] = useState<boolean | string>(false);
  const [selected, setSelected] = useState<Kpi | null>(null);

  useEventStream(services.dashboardPage.toggleFilters, () => setShowFilters((open) => !open));
  useEventStream(services.events.backFromBreak, () => setSelected(null));
  useViewEnter(view, () => {
    setShowFilters(false);
    const now = current.get();
    services.analytics.trackAnalyticsEvent(now?.projectId, 'wheel_visit', null, now?.filters);
  });

  const projectId = record?.projectId;
  useEffect(() => {
    setSelected(null);
    setShowFilters(false);
  }, [projectId]);

  const filtersOpen = showFilters !== false;
  // Only while shown: a sheet left open on a hidden dashboard must not swallow the back button.
  const sheetHoldsBack = filtersOpen && view.active;
  useEffect(() => {
    if (!sheetHoldsBack) return;
    return services.bridge.backButton.register(FILTER_SHEET_BACK_PRIORITY, () => setShowFilters(false));
  }, [sheetHoldsBack, services]);

  const select = (kpi: Kpi) => {
    if (kpi.name === 'Plans') {
      setSelected(null);
      void services.router.go('plans');
      return;
    }
    services.analytics.trackAnalyticsEvent(projectId, 'kpi_click', null, record?.filters);
    setSelected(kpi);
  };

  const figures = record?.data;
  const kpis = figures?.kpis;
  const showCounts = !loading && !!figures && figures.number_of_kpis > 0 && !selected;
  const empty = !loading && !!kpis && kpis.length === 0;
  const scoreLabel = figures?.score_label;

  return (
    <div className={`page dashboard-page${selected ? ' with-summary' : ''}`}>
      <div className="page-scroll">
        <section className="dash-hero" aria-label="Project summary">
          <p className="dash-project">{projectRecord?.label ?? '\u00a0'}</p>
          <div className="dash-ring" style={{ background: ringBackground(kpis) }}>
            <div className="dash-ring-centre">
              {loading ? (
                <IonSpinner name="crescent" aria-label="Loading" />
              ) : showCounts ? (
                <p
                  className="dash-count"
                  aria-label={`${figures.green_kpis} of ${figures.number_of_kpis} KPIs green`}
                >
                  <span className="dash-count-green">{figures.green_kpis}</span>
                  <span className="dash-count-total">/{figures.number_of_kpis}</span>
                </p>
              ) : null}
            </div>
          </div>
          {figures && projectRecord && !selected && (
            <p className="dash-status" data-testid="status-line">
              {scoreLabel ? (
                <>
                  {projectRecord.label} |<br />
                  {scoreLabel}
                  <b>: {formatScore(figures.company_score)}</b>
                </>
              ) : null}
            </p>
          )}
        </section>

        {empty && <p className="dash-message">No work plans or KPIs match your requested criteria!</p>}
        {failure ? (
          <div className="dash-message dash-error" role="alert">
            <b>Oops....</b>
            <span>something went wrong!</span>
            <span>Please check your network connection or try again later</span>
          </div>
        ) : null}

        {!loading && kpis && kpis.length > 0 && (
          <ul className="kpi-list" aria-label="KPIs">
            {kpis.map((kpi) => (
              <li key={String(kpi.id)}>
                <button
                  type="button"
                  className={`list-row${selected === kpi ? ' selected' : ''}`}
                  aria-pressed={selected === kpi}
                  onClick={() => select(kpi)}
                >
                  <span
                    className="status-dot"
                    style={{ background: statusColour(kpi.color) }}
                    aria-hidden="true"
                  />
                  <span className="list-row-text">{kpi.name}</span>
                  {kpi.summary_value != null && (
                    <span className="list-row-value">{String(kpi.summary_value)}</span>
                  )}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>

      {selected && (
        <section className="summary-card" aria-label={`${selected.name} summary`}>
          <div className="summary-head">
            <span
              className="status-dot"
              style={{ background: statusColour(selected.color) }}
              aria-hidden="true"
            />
            <h2>{selected.name}</h2>
            <button
              type="button"
              className="icon-button"
              aria-label="Close summary"
              onClick={() => setSelected(null)}
            >
              ×
            </button>
          </div>
          <p className="summary-figures">
            {selected.actual ?? '–'} {selected.unit ?? ''} · target {selected.target ?? '–'}
          </p>
          <button
            type="button"
            className="primary-button"
            onClick={() =>
              void services.router.go('kpi', { kpiName: selected.name, kpiId: String(selected.id) })
            }
          >
            Details
          </button>
        </section>
      )}

      {filtersOpen && (
        <section className="filters-sheet" role="dialog" aria-label="Filters">
          <div className="filters-sheet-head">
            <h2>Filters</h2>
            <button
              type="button"
              className="icon-button"
              aria-label="Close filters"
              onClick={() => setShowFilters(false)}
            >
              ×
            </button>
          </div>
          <p className="muted">The project's filters will be chosen here.</p>
        </section>
      )}
    </div>
  );
}

/** A whole number with commas between groups of three digits (1234.6 → "1,235"). */
export function formatScore(score: number | undefined): string {
  if (typeof score !== 'number' || !Number.isFinite(score)) return '';
  return Math.round(score).toLocaleString('en-US');
}

function ringBackground(kpis: Kpi[] | undefined): string {
  if (!kpis || kpis.length === 0) return 'conic-gradient(#e3e6ec 0 100%)';
  const step = 100 / kpis.length;
  const stops = kpis.map(
    (k, i) =>
      `${statusColour(k.color)} ${i * step}% ${(i + 1) * step - 0.6}%, #fff ${(i + 1) * step - 0.6}% ${(i + 1) * step}%`,
  );
  return `conic-gradient(${stops.join(', ')})`;
}
