import { useObservable } from '../ui/use-observable';
import { statusColour } from '../ui/status-colour';
import type { ScreenProps } from '../ui/use-view-enter';
import { useServices } from '../services/ServicesContext';

/** The project's plans, from the "Plans" entry of its KPIs. */
export function PlansPage({ plans }: ScreenProps<'plans'>) {
  const { router } = useServices();
  const list = useObservable(plans)?.plans ?? [];
  return (
    <div className="page plans-page">
      <div className="page-scroll">
        <h1 className="page-title">Plans</h1>
        {list.length === 0 ? (
          <p className="muted">No plans.</p>
        ) : (
          <ul className="card-list" aria-label="Plans">
            {list.map((plan) => (
              <li key={plan.label}>
                <button
                  type="button"
                  className="list-row"
                  onClick={() => void router.go('planDetails', { planLabel: plan.label })}
                >
                  <span
                    className="status-dot"
                    style={{ background: statusColour(plan.color) }}
                    aria-hidden="true"
                  />
                  <span className="list-row-text">
                    {plan.label}
                    {plan.due_date && <small>Due {plan.due_date}</small>}
                  </span>
                  <span className="list-row-value">{plan.owner}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
