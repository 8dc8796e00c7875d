import { useServices } from '../services/ServicesContext';
import { statusColour } from '../ui/status-colour';
import { useColourScheme } from '../ui/use-colour-scheme';
import { useObservable } from '../ui/use-observable';
import type { ScreenProps } from '../ui/use-view-enter';
import { ChevronIcon } from '../ui/icons';
import { plansView } from './plans-model';
import './plans.css';
import './plans-sizes.css';

/** The project's plans, from the "Plans" entry of its figures. */
export function PlansPage({ plans }: ScreenProps<'plans'>) {
  const { router, logger } = useServices();
  const view = plansView(useObservable(plans));
  const scheme = useColourScheme();
  const open = (label: string) => {
    router.go('planDetails', { planLabel: label }).catch((e) => logger.warn('could not open the plan:', e));
  };
  return (
    <div className="page plans-page">
      <div className="page-scroll plans-scroll">
        <div className={`plans-header ink-${view.header.ink}`} style={{ background: view.header.background }}>
          {view.title && <h1 className="plans-title">{view.title}</h1>}
        </div>
        {view.hasEntry && view.rows.length === 0 && <p className="muted plans-empty">No plans.</p>}
        {view.rows.length > 0 && (
          <ul className="plans-list" aria-label="Plans">
            {view.rows.map((row, i) => (
              // By position: two plans may share a label.
              <li key={i}>
                <button type="button" className="plans-row" onClick={() => open(row.label)}>
                  <span
                    className="plans-dot"
                    style={{ background: statusColour(row.color, scheme) }}
                    aria-hidden="true"
                  />
                  <span className="plans-row-text">
                    <span className="plans-row-label">{row.label || 'Untitled plan'}</span>
                    {row.dueDate && <span className="plans-row-due">{row.dueDate}</span>}
                  </span>
                  <ChevronIcon className="plans-chevron" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
