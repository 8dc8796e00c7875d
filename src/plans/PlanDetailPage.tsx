import { useObservable } from '../ui/use-observable';
import { statusColour } from '../ui/status-colour';
import { plainText } from '../ui/plain-text';
import type { ScreenProps } from '../ui/use-view-enter';

/** One plan's details. */
export function PlanDetailPage({ plan }: ScreenProps<'planDetails'>) {
  const record = useObservable(plan);
  if (!record) {
    return (
      <div className="page plan-detail-page">
        <div className="page-scroll">
          <p className="muted">This plan is not available.</p>
        </div>
      </div>
    );
  }
  const rows: Array<[string, string | undefined]> = [
    ['Status', record.status],
    ['Owner', record.owner],
    ['Due date', record.due_date],
    ['Objective', record.objective],
    ['Performance', record.performance],
  ];
  return (
    <div className="page plan-detail-page">
      <div className="page-scroll">
        <h1 className="page-title">
          <span
            className="status-dot"
            style={{ background: statusColour(record.color) }}
            aria-hidden="true"
          />
          {record.label}
        </h1>
        <dl className="figures">
          {rows
            .filter(([, v]) => v)
            .map(([k, v]) => (
              <div key={k}>
                <dt>{k}</dt>
                <dd>{v}</dd>
              </div>
            ))}
        </dl>
        {record.description && <p className="card-text">{plainText(record.description)}</p>}
        {record.comments?.length > 0 && (
          <>
            <h2 className="section-title">Comments</h2>
            <ul className="card-list">
              {record.comments.map((c, i) => (
                <li key={i} className="list-row static">
                  <span className="list-row-text">
                    {c.text}
                    <small>
                      {c.owner} · {c.date}
                    </small>
                  </span>
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
    </div>
  );
}
