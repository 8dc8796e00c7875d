import { useObservable } from '../ui/use-observable';
import type { ScreenProps } from '../ui/use-view-enter';
import { OwnerHeader } from '../filters/OwnerHeader';
import { planDetailView } from './plans-model';
import './plans.css';
import './plans-sizes.css';

/** One plan's details: owner, description, the four facts and the comments, newest first. */
export function PlanDetailPage({ plan }: ScreenProps<'planDetails'>) {
  const view = planDetailView(useObservable(plan));
  return (
    <div className="page plan-detail-page">
      <div className="page-scroll plans-scroll">
        <div className={`plans-header ink-${view.header.ink}`} style={{ background: view.header.background }}>
          <h1 className="plans-title">{view.label || '\u00a0'}</h1>
        </div>
        <section className="plans-card" aria-label="Plan">
          <OwnerHeader picture={view.picture} name={view.owner}>
            <p className="plan-description">{view.description}</p>
          </OwnerHeader>
          <dl className="plan-facts">
            {view.facts.map(([label, value]) => (
              <div key={label} className="plan-fact">
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        </section>
        <section className="plans-card" aria-labelledby="plan-comments-title">
          <h2 id="plan-comments-title" className="plan-comments-title">
            Comments ({view.comments.length})
          </h2>
          {view.comments.length > 0 && (
            <ul className="plan-comments" aria-label="Comments">
              {view.comments.map((c, i) => (
                <li key={i} className="plan-comment">
                  <OwnerHeader picture={c.picture} name={c.owner}>
                    <span className="plan-comment-date">{c.date}</span>
                    <p className="plan-comment-text">{c.text}</p>
                  </OwnerHeader>
                </li>
              ))}
            </ul>
          )}
        </section>
      </div>
    </div>
  );
}
